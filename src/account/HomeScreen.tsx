// CONTRACT STUB — replaced by the screen's own work.
import { Text } from 'react-native';

export function HomeScreen() {
  return <Text>HomeScreen</Text>;
}
