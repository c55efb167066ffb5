// Temporary: the key list's place in the home until its own screen lands.
import { View } from 'react-native';

export function ControlScreen() {
  return <View testID="control-screen" style={{ flex: 1 }} />;
}
