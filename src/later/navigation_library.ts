// The navigation core, evaluated in a task of its own before the navigator's
// module (which imports the same instances): with the parts of
// react-native-web it brings, it was one task of about 200 ms at a phone's
// speed. An ES module, so the bundler still drops what nothing uses.
export { DefaultTheme, NavigationContainer } from '@react-navigation/native';
