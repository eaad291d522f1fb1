import { StyleSheet } from 'react-native';

/** Dialogs keep a readable width on a wide tablet and leave a margin on a phone. */
export const dialogFrame = StyleSheet.create({
  frame: { width: '92%', maxWidth: 560, maxHeight: '90%', alignSelf: 'center' },
}).frame;
