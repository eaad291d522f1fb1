/*
 * Checks how a host text becomes the pair of REST and socket addresses. `apply` gets what a user
 * might type, with stray spaces, trailing slashes, ports and paths. `load` gets what the settings
 * store may hold and is expected to hand a real host to the same clean-up.
 */
import { ApiConfig } from './apiConfig';

describe('ApiConfig.apply', () => {
  // Spaces must go before slashes: in the first row the trailing spaces would otherwise keep the
  // slashes from being at the end.
  it.each([
    ['  https://api.toperi.id//  ', 'https://api.toperi.id', 'wss://api.toperi.id'],
    ['http://192.168.1.20:8080/', 'http://192.168.1.20:8080', 'ws://192.168.1.20:8080'],
    ['https://host.example/api/v1///', 'https://host.example/api/v1', 'wss://host.example/api/v1'],
    ['http://localhost:8080/api', 'http://localhost:8080/api', 'ws://localhost:8080/api'],
  ])('%j', (host, base, socket) => {
    const config = new ApiConfig('https://default.example');
    config.apply(host);
    expect(config.apiBaseUrl).toBe(base);
    expect(config.socketUrl).toBe(socket);
  });
});

describe('ApiConfig.load', () => {
  it.each([[null], ['']])('keeps the build-time default when the stored host is %j', (stored) => {
    const config = new ApiConfig('https://default.example');
    config.load(stored);
    expect([config.apiBaseUrl, config.socketUrl]).toEqual(['https://default.example', 'wss://default.example']);
  });

  it('applies a stored host as an address typed in is applied', () => {
    const config = new ApiConfig('https://default.example');
    config.load('http://10.0.0.2:8080//');
    expect([config.apiBaseUrl, config.socketUrl]).toEqual(['http://10.0.0.2:8080', 'ws://10.0.0.2:8080']);
  });
});
