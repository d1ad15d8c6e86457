// CONTRACT STUB — replaced by the screen's own work.
import { Text } from 'react-native';

export function SellScreen() {
  return <Text>SellScreen</Text>;
}
