import { expect } from '@playwright/test';

const SAMPLE_MS = 250;

/**
 * That something does not happen cannot be awaited, only watched: `read` is sampled for `ms` and
 * must keep the value it had at the start; the check fails at the first sample that differs.
 */
export async function expectUnchangedFor<T>(ms: number, what: string, read: () => Promise<T>): Promise<void> {
  const first = await read();
  const until = Date.now() + ms;
  while (Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, SAMPLE_MS));
    const now: unknown = await read();
    expect(now, what).toEqual(first);
  }
}
