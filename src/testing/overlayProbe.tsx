import { useEffect } from 'react';

import { type Overlay, useOverlay } from '@/shared/widgets/overlay';

import type { TestApp } from './testApp';

function OverlayProbe({ onReady }: { onReady: (overlay: Overlay) => void }) {
  const { overlay, element } = useOverlay();
  useEffect(() => {
    onReady(overlay);
  }, [overlay, onReady]);
  return element;
}

/** A bare screen with an overlay, drawn by a test app's `render`, for opening one dialog on its own. */
export async function renderOverlay(render: TestApp['render']): Promise<Overlay> {
  let ready: Overlay | null = null;
  await render(<OverlayProbe onReady={(overlay) => (ready = overlay)} />);
  if (ready === null) throw new Error('overlay not mounted');
  return ready;
}
