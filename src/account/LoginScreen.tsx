// CONTRACT STUB — replaced by the screen's own work.
import { Text } from 'react-native';

export function LoginScreen() {
  return <Text>LoginScreen</Text>;
}
