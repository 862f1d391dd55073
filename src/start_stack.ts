// The native stack and what it draws with, after the navigation core (start_navigation).
export { createNativeStackNavigator } from '@react-navigation/native-stack';
