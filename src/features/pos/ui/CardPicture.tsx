/*
 * Draws a picture from a URI, filling its parent and cropping what does not fit; load failures go
 * to the caller.
 */
import { Image, StyleSheet } from 'react-native';

export interface CardPictureProps {
  uri: string;
  onError: () => void;
}

/** A menu card's picture, covering its area. */
export function CardPicture({ uri, onError }: CardPictureProps) {
  return <Image source={{ uri }} style={styles.picture} resizeMode="cover" onError={onError} />;
}

const styles = StyleSheet.create({
  picture: { width: '100%', height: '100%' },
});
