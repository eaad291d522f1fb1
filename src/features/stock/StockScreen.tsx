import { View } from 'react-native';

export function StockScreen() {
  return <View />;
}
