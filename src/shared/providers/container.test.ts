import { ApiConfig } from '@/config/apiConfig';
import { createFakePlatform } from '@/platform/fakes/fakePlatform';

import { AppContainer, appProvider, backendProvider, backendQuery } from './container';
import { apiClientProvider, secureStorageProvider } from './coreServices';
import { QUERY_ROOTS, QueryRoot } from './queryRoots';

describe('AppContainer', () => {
  it('a change of backend address rebuilds backend holders on the new address and drops every backend query', async () => {
    const config = new ApiConfig('http://old.example');
    const c = new AppContainer(createFakePlatform(), config);
    const disposed: string[] = [];
    const socketLike = backendProvider(
      'socket',
      () => ({ id: 'socket' }),
      (v) => disposed.push(v.id),
    );
    const cart = appProvider('cart', () => ({ lines: ['kopi'] }));
    const menu = backendQuery(QueryRoot.menu, 'menu', async () => ['Es Kopi']);

    const oldClient = c.read(apiClientProvider);
    const storage = c.read(secureStorageProvider);
    const oldCart = c.read(cart);
    c.read(socketLike);
    await c.queryClient.fetchQuery(menu(c));
    expect(c.queryClient.getQueryData(menu(c).queryKey)).toEqual(['Es Kopi']);

    config.apply('http://new.example:8080/');
    c.backendChanged();

    expect(disposed).toEqual(['socket']);
    expect(c.queryClient.getQueryCache().getAll()).toHaveLength(0);
    const newClient = c.read(apiClientProvider);
    expect(newClient).not.toBe(oldClient);
    expect(newClient.baseUrl).toBe('http://new.example:8080');
    expect(oldClient.baseUrl).toBe('http://old.example');
    expect(c.read(secureStorageProvider)).toBe(storage);
    expect(c.read(cart)).toBe(oldCart);
  });

  it('drops the answers of every resource on a change of backend address', () => {
    const c = new AppContainer(createFakePlatform(), new ApiConfig('http://old.example'));
    for (const root of QUERY_ROOTS) c.queryClient.setQueryData([root, c.generation, 'seeded'], root);
    c.backendChanged();
    expect(
      c.queryClient
        .getQueryCache()
        .getAll()
        .map((query) => query.queryKey),
    ).toEqual([]);
  });
});
