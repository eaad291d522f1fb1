import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';

import { type NoticeHostOptions, type NoticeOptions, type Notify, useNoticeHost } from './noticeHost';

function Host({ options, onNotify }: { options: NoticeHostOptions; onNotify: (notify: Notify) => void }) {
  const { notify, element } = useNoticeHost(options);
  useEffect(() => onNotify(notify), [notify, onNotify]);
  return element;
}

describe('a notice host', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, NoticeHostOptions, NoticeOptions, number]>([
    ['the standard time', {}, {}, 4_000],
    ['the host\'s own time', { durationMs: 7_000, look: { color: '#2E7D32', icon: 'bell-ring' } }, {}, 7_000],
    ['the notice\'s own time over the host\'s', { durationMs: 7_000 }, { durationMs: 8_000 }, 8_000],
  ])('keeps a notice for %s', async (_case, options, notice, shownMs) => {
    let notify: Notify | null = null;
    await render(
      <PaperProvider>
        <Host options={options} onNotify={(n) => (notify = n)} />
      </PaperProvider>,
    );
    await act(async () => notify?.('Waste tercatat', notice));
    await act(async () => {
      jest.advanceTimersByTime(shownMs - 100);
    });
    expect(screen.getByText('Waste tercatat')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    expect(screen.queryByText('Waste tercatat')).toBeNull();
  });
});
