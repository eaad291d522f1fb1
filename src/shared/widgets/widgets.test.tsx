import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ApiException } from '@/core/api/apiException';

import { Breakpoints } from './breakpoints';
import { RefreshableError, RefreshableMessage } from './RefreshableMessage';
import { RefreshAction } from './RefreshAction';
import { TouchButton } from './TouchButton';

describe('shared screen elements', () => {
  it.each([
    [840, true],
    [839, false],
    [1280, true],
    [412, false],
  ])('width %d expanded: %s', (width, expanded) => {
    expect(Breakpoints.isExpanded(width)).toBe(expanded);
  });

  it('a TouchButton without an action is disabled and does nothing', async () => {
    const pressed = jest.fn();
    await render(
      <PaperProvider>
        <TouchButton label="Bayar" testID="off" />
        <TouchButton label="Simpan" action={pressed} testID="on" />
      </PaperProvider>,
    );
    await fireEvent.press(screen.getByText('Bayar'));
    await fireEvent.press(screen.getByText('Simpan'));
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('off').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it("a TouchButton draws its icon at 22, larger than its label, in the label's colour", async () => {
    await render(
      <PaperProvider>
        <TouchButton label="Cetak Ulang" icon="printer" action={() => {}} testID="print" />
        <TouchButton label="Pratinjau" icon="eye-outline" testID="off" />
      </PaperProvider>,
    );
    for (const id of ['print', 'off']) {
      const [glyph] = screen.getByTestId(`${id}-icon-container`).children;
      if (glyph === undefined || typeof glyph === 'string') throw new Error(`no icon on ${id}`);
      const label = StyleSheet.flatten(screen.getByTestId(`${id}-text`).props.style);
      expect(StyleSheet.flatten(glyph.props.style)).toMatchObject({ fontSize: 22, color: label.color });
    }
  });

  it('an empty state still offers pull-to-refresh', async () => {
    const onRefresh = jest.fn();
    await render(
      <PaperProvider>
        <RefreshableMessage onRefresh={onRefresh}>
          <></>
        </RefreshableMessage>
      </PaperProvider>,
    );
    const scroll = screen.getByTestId('refreshable');
    scroll.props.refreshControl.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('an error shows title, the failure text and the hint', async () => {
    await render(
      <PaperProvider>
        <RefreshableError title="Gagal muat menu" error={new ApiException('X', 'Server sibuk')} onRefresh={() => {}} />
      </PaperProvider>,
    );
    expect(screen.getByText('Gagal muat menu')).toBeTruthy();
    expect(screen.getByText('Server sibuk')).toBeTruthy();
    expect(screen.getByText('Tarik ke bawah untuk coba lagi')).toBeTruthy();
  });

  it('an error with a retry offers "Coba Lagi", off while the reload runs', async () => {
    const retry = jest.fn();
    const { rerender } = await render(
      <PaperProvider>
        <RefreshableError title="Gagal muat stok" error={new Error('x')} onRetry={retry} />
      </PaperProvider>,
    );
    await fireEvent.press(screen.getByText('Coba Lagi'));
    expect(retry).toHaveBeenCalledTimes(1);
    await rerender(
      <PaperProvider>
        <RefreshableError title="Gagal muat stok" error={new Error('x')} onRetry={retry} refreshing />
      </PaperProvider>,
    );
    expect(screen.getByRole('button', { name: /Coba Lagi/ })).toBeDisabled();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('the reload button of a list screen is there on the web: %s', async (web, buttons) => {
    const onRefresh = jest.fn();
    await render(
      <PaperProvider>
        <RefreshAction refreshing={false} onRefresh={onRefresh} web={web} />
      </PaperProvider>,
    );
    const found = screen.queryAllByLabelText('Muat ulang');
    expect(found).toHaveLength(buttons);
    if (web) {
      await fireEvent.press(found[0]!);
      expect(onRefresh).toHaveBeenCalledTimes(1);
    }
  });
});
