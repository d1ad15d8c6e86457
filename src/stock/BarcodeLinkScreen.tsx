// CONTRACT STUB — replaced by the screen's own work.
import { Text } from 'react-native';

export function BarcodeLinkScreen() {
  return <Text>BarcodeLinkScreen</Text>;
}
