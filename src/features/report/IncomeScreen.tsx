import { View } from 'react-native';

export function IncomeScreen() {
  return <View />;
}
