import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ApiException } from '../../core/api/apiException';
import { Breakpoints } from './breakpoints';
import { RefreshableError, RefreshableMessage } from './RefreshableMessage';
import { TouchButton } from './TouchButton';

describe('shared screen elements', () => {
  it.each([[840, true], [839, false], [1280, true], [412, false]])('width %d expanded: %s', (width, expanded) => {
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
});
