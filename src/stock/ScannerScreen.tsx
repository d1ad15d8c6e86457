// CONTRACT STUB — replaced by the screen's own work.
import { Text } from 'react-native';

export function ScannerScreen() {
  return <Text>ScannerScreen</Text>;
}
