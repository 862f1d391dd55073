import { Text } from 'react-native';

// Placeholder shell: the navigator and splash land with the start-up change.
export function MyApp() {
  return <Text>Tavimo</Text>;
}
