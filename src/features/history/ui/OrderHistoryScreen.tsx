import { View } from 'react-native';
import { Text } from 'react-native-paper';

export function OrderHistoryScreen() {
  return (
    <View>
      <Text>Riwayat</Text>
    </View>
  );
}
