import { act, render, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { createTestApp } from '@/testing/testApp';

import { DialogNoticePlace, useDialogNotices } from './dialogNotices';
import type { Notify } from './noticeHost';
import { NoticeInsetContext, ScreenNoticeContext } from './noticeQueue';
import { type Overlay, useOverlay } from './overlay';

/** A screen that draws its overlay's notices in its own layout, at its foot. */
function InlineScreen({ onOverlay }: { onOverlay: (overlay: Overlay) => void }) {
  const { overlay, element, notice } = useOverlay({ inline: true });
  useEffect(() => {
    onOverlay(overlay);
  }, [overlay, onOverlay]);
  return (
    <>
      <View testID="screen-foot">{notice}</View>
      {element}
    </>
  );
}

describe('a screen overlay with an inline notice place', () => {
  it('hands the notice to the screen, which gives it a room of its own instead of laying it over anything', async () => {
    let overlay: Overlay | null = null;
    await createTestApp().render(
      <NoticeInsetContext.Provider value={72}>
        <InlineScreen onOverlay={(o) => (overlay = o)} />
      </NoticeInsetContext.Provider>,
    );
    const shown = overlay as Overlay | null;
    if (shown === null) throw new Error('no overlay');
    await act(async () => {
      shown.notify('Bayar berhasil.', { action: { label: 'Kirim struk', onPress: () => {} } });
    });
    expect(within(screen.getByTestId('screen-foot')).getByText('Bayar berhasil.')).toBeTruthy();
    expect(screen.getAllByText('Bayar berhasil.')).toHaveLength(1);
    // nothing between the text and the foot is placed absolutely: the notice is in the flow
    let node = screen.getByText('Bayar berhasil.').parent;
    while (node !== null && node.props.testID !== 'screen-foot') {
      expect(StyleSheet.flatten(node.props.style)?.position).not.toBe('absolute');
      node = node.parent;
    }
  });
});

function Dialog({ open, onNotify }: { open: boolean; onNotify: (notify: Notify) => void }) {
  const { notify, slot, element } = useDialogNotices();
  useEffect(() => {
    onNotify(notify);
  }, [notify, onNotify]);
  return (
    <>
      {open && (
        <View testID="dialog-box">
          <View testID="dialog-fields" />
          <DialogNoticePlace slot={slot} />
          <View testID="dialog-buttons" />
        </View>
      )}
      <View testID="behind">{element}</View>
    </>
  );
}

async function renderDialog(open: boolean, screenNotice: ((text: string) => void) | null) {
  let notify: Notify = () => {
    throw new Error('not drawn');
  };
  const tree = (isOpen: boolean) => (
    <PaperProvider>
      <ScreenNoticeContext.Provider value={screenNotice}>
        <Dialog open={isOpen} onNotify={(n) => (notify = n)} />
      </ScreenNoticeContext.Provider>
    </PaperProvider>
  );
  const view = await render(tree(open));
  return {
    notify: (text: string) => act(async () => notify(text)),
    reopen: (isOpen: boolean) => view.rerender(tree(isOpen)),
  };
}

describe("a dialog's notices", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('show inside the open dialog, between its fields and its buttons, not on the screen', async () => {
    const screenNotice = jest.fn();
    const { notify } = await renderDialog(true, screenNotice);
    await notify('Tes cetak terkirim.');
    const box = screen.getByTestId('dialog-box');
    expect(within(box).getByText('Tes cetak terkirim.')).toBeTruthy();
    const order = box.children.map((child) => (typeof child === 'string' ? child : child.props.testID));
    expect(order[0]).toBe('dialog-fields');
    expect(order[order.length - 1]).toBe('dialog-buttons');
    expect(within(screen.getByTestId('behind')).queryByText('Tes cetak terkirim.')).toBeNull();
    expect(screenNotice).not.toHaveBeenCalled();
  });

  it("go to the screen behind once the dialog has closed, and leave the dialog's line with it", async () => {
    const screenNotice = jest.fn();
    const { notify, reopen } = await renderDialog(true, screenNotice);
    await notify('Perintah buka laci terkirim.');
    await reopen(false);
    // an answer that comes after the dialog closed
    await notify('Gagal cetak, cek printer.');
    expect(screenNotice.mock.calls).toEqual([['Gagal cetak, cek printer.']]);
    await reopen(true);
    expect(screen.queryByText('Perintah buka laci terkirim.')).toBeNull();
  });

  it('are drawn by the dialog itself when it is closed and no screen is around', async () => {
    const { notify } = await renderDialog(false, null);
    await notify('Gagal cetak, cek printer.');
    expect(within(screen.getByTestId('behind')).getByText('Gagal cetak, cek printer.')).toBeTruthy();
  });
});
