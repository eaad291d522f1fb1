import type { CSSProperties } from 'react';

import type { CardPictureProps } from './CardPicture';

// The browser's own picture element. React Native Web's image watches every picture it mounts for
// size changes and measures it after each (a forced layout per card), and loads it once more
// through its own loader; a search that hands the drawn cards other items paid that for every card.
const style: CSSProperties = { display: 'block', width: '100%', height: '100%', objectFit: 'cover' };

export function CardPicture({ uri, onError }: CardPictureProps) {
  return <img src={uri} alt="" draggable={false} style={style} onError={onError} />;
}
