import { SocketClient } from '@/core/socket/socketClient';

import { backendProvider } from './container';
import { apiClientProvider, connectivityProvider } from './coreServices';

/** Not connected when created; a change of backend address disposes it, closing the connection. */
export const socketClientProvider = backendProvider(
  'socketClient',
  (c) =>
    new SocketClient(
      c.config,
      {
        currentAccessToken: () => c.read(apiClientProvider).currentAccessToken(),
        renewAccessToken: (rejected) => c.read(apiClientProvider).renewAccessToken(rejected),
      },
      c.platform.clock,
      c.read(connectivityProvider),
    ),
  (client) => client.dispose(),
);
