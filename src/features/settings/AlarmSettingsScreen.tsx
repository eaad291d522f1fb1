import { View } from 'react-native';
import { Text } from 'react-native-paper';

export function AlarmSettingsScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Pengaturan</Text>
    </View>
  );
}
