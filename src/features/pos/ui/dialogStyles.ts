import { StyleSheet } from 'react-native';

/** The selling screen's small dialogs: centred, at most 440 wide, their fields a little apart. */
export const dialogStyles = StyleSheet.create({
  narrow: { maxWidth: 440, width: '92%', alignSelf: 'center' },
  content: { gap: 12 },
  smallGrey: { fontSize: 12, color: '#757575' },
  errorText: { color: '#B3261E' },
});
