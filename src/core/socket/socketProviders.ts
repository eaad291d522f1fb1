import { backendProvider } from '../../shared/providers/container';
import { SocketClient } from './socketClient';

/** Not connected when created; a change of backend address disposes it, closing the connection. */
export const socketClientProvider = backendProvider(
  'socketClient',
  (c) => new SocketClient(c.config),
  (client) => client.dispose(),
);
