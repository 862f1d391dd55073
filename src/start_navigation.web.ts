// The navigation libraries, evaluated in tasks of their own before the app's
// modules (which import the same instances): with the parts of
// react-native-web they bring, they were one task of about 200 ms at a
// phone's speed, long enough to stall the splash's bar.
export { DefaultTheme, NavigationContainer } from '@react-navigation/native';
export { SafeAreaProvider } from 'react-native-safe-area-context';
