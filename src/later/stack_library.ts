// The native stack and what it draws with, after the navigation core (navigation_library).
export { createNativeStackNavigator } from '@react-navigation/native-stack';
