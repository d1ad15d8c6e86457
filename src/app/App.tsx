// CONTRACT STUB — replaced by the app core work (start-up and AppShell).
import { Text } from 'react-native';

export function App() {
  return <Text>Korvani</Text>;
}
