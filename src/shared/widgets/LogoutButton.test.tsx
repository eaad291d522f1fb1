import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ApiConfig } from '../../config/apiConfig';
import { authControllerProvider } from '../../features/auth/authProviders';
import { createFakePlatform } from '../../platform/fakes/fakePlatform';
import { AppContainerProvider } from '../providers/AppContext';
import { AppContainer } from '../providers/container';
import { LogoutButton } from './LogoutButton';

async function setup() {
  const platform = createFakePlatform();
  const container = new AppContainer(platform, new ApiConfig('http://127.0.0.1:1'));
  const auth = container.read(authControllerProvider);
  await auth.restored;
  await render(
    <PaperProvider>
      <AppContainerProvider container={container}>
        <LogoutButton />
      </AppContainerProvider>
    </PaperProvider>,
  );
  return { auth };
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
