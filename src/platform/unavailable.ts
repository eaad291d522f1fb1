/**
 * A port whose adapter for this target does not exist yet: every call fails with a clear error
 * instead of pretending to work.
 */
export function unavailablePort<T extends object>(port: string): T {
  return new Proxy({} as T, {
    get: (_target, member) => () => {
      throw new Error(`${port}.${String(member)} is not available on this device`);
    },
  });
}
