import { View } from 'react-native';

export function WasteScreen() {
  return <View />;
}
