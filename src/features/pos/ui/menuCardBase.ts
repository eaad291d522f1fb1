import { startTransition, useState } from 'react';

import type { MenuAvailability } from '../availability';
import { menuImageUrl, type MenuItem } from '../menu';

export type CardTap = (item: MenuItem, availability: MenuAvailability | null) => void;

export interface MenuCardProps {
  item: MenuItem;
  availability: MenuAvailability | null;
  width: number;
  height: number;
  baseUrl: string;
  onTap: CardTap;
}

/** The card's picture address, null when there is none or it failed to load; and what to call when it fails. */
export function useCardPicture(
  item: MenuItem,
  baseUrl: string,
): { picture: string | null; placeholderIcon: 'silverware-fork-knife' | 'image-broken-variant'; onError: () => void } {
  const picture = menuImageUrl(item, baseUrl);
  // The address that failed, not a flag: a card handed another item tries that item's picture.
  // The placeholder waits like the grid's redraw does: pictures failing one by one while a new
  // list is being drawn would otherwise each break into that redraw and start it over.
  const [failedPicture, setFailedPicture] = useState<string | null>(null);
  const failed = picture !== null && picture === failedPicture;
  return {
    picture: failed ? null : picture,
    placeholderIcon: picture === null ? 'silverware-fork-knife' : 'image-broken-variant',
    onError: () => startTransition(() => setFailedPicture(picture)),
  };
}
