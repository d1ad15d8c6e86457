// CONTRACT STUB — replaced by the screen's own work.
import { Text } from 'react-native';

export function SalesScreen() {
  return <Text>SalesScreen</Text>;
}
