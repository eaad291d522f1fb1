import { fireEvent, screen } from '@testing-library/react-native';

import { createTestApp } from '@/testing/testApp';

import { authControllerProvider } from './authProviders';
import { LogoutButton } from './LogoutButton';

async function setup() {
  const { container, render } = createTestApp({ seed: (c) => c.read(authControllerProvider).restored });
  await render(<LogoutButton />);
  return { auth: container.read(authControllerProvider) };
}

describe('LogoutButton', () => {
  it('asks first; only "Keluar" logs out', async () => {
    const { auth } = await setup();
    const logout = jest.spyOn(auth, 'logout').mockResolvedValue();
    await fireEvent.press(screen.getByLabelText('Keluar'));
    expect(screen.getByText('Keluar?')).toBeTruthy();
    expect(screen.getByText('Sesi login akan diakhiri di device ini.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Batal'));
    expect(logout).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByLabelText('Keluar'));
    await fireEvent.press(screen.getByText('Keluar'));
    expect(logout).toHaveBeenCalledTimes(1);
  });
});
