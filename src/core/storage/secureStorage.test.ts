import { MemoryKeyValueStore } from '@/platform/fakes/memoryKeyValueStore';

import { SecureStorage } from './secureStorage';

function fresh() {
  const kv = new MemoryKeyValueStore();
  return { kv, storage: new SecureStorage(kv) };
}

describe('SecureStorage', () => {
  it('gives the defaults of a fresh install', async () => {
    const { storage } = fresh();
    expect(await storage.getAccessToken()).toBeNull();
    expect(await storage.getApiHost()).toBeNull();
    expect(await storage.getPrinterMac('kasir')).toBeNull();
    expect(await storage.getPrintCopies()).toBe(1);
    expect(await storage.getCashDrawerAuto()).toBe(false);
    expect(await storage.getOrderAlarmMuted()).toBe(false);
  });

  it('writes the keys and encodings other devices and versions rely on', async () => {
    const { kv, storage } = fresh();
    await storage.saveTokens('a', 'r');
    await storage.savePrinterMac('kitchen', 'AA:BB');
    await storage.savePrintCopies(3);
    await storage.saveCashDrawerAuto(true);
    await storage.saveOrderAlarmMuted(false);
    await storage.savePrinterCharset('AA:BB', 'pc850');
    expect(Object.fromEntries(kv.values)).toEqual({
      'printer_charset:AA:BB': 'pc850',
      access_token: 'a',
      refresh_token: 'r',
      'printer_mac:kitchen': 'AA:BB',
      print_copies: '3',
      cash_drawer_auto: '1',
      order_alarm_muted: '0',
    });
  });

  it.each([
    ['0', 0],
    ['7', 7],
    ['', 1],
    ['2x', 1],
    ['1.5', 1],
    [' 2', 1],
  ])('print_copies %j reads as %d (no clamping)', async (stored, copies) => {
    const { kv, storage } = fresh();
    await kv.setItem('print_copies', stored);
    expect(await storage.getPrintCopies()).toBe(copies);
  });

  it.each([
    ['1', true],
    ['true', false],
    ['0', false],
    ['', false],
  ])('switch value %j reads as %s', async (stored, on) => {
    const { kv, storage } = fresh();
    await kv.setItem('cash_drawer_auto', stored);
    await kv.setItem('order_alarm_muted', stored);
    expect(await storage.getCashDrawerAuto()).toBe(on);
    expect(await storage.getOrderAlarmMuted()).toBe(on);
  });

  it.each([
    ['ascii', 'ascii'],
    ['PC850', 'standard'],
    ['', 'standard'],
  ])('printer_charset %j reads as %s', async (stored, charset) => {
    const { kv, storage } = fresh();
    expect(await storage.getPrinterCharset('AA:BB')).toBe('standard');
    await kv.setItem('printer_charset:AA:BB', stored);
    expect(await storage.getPrinterCharset('AA:BB')).toBe(charset);
  });

  it('clear forgets the session and nothing else', async () => {
    const { kv, storage } = fresh();
    await storage.saveTokens('a', 'r');
    await storage.saveSessionUser({ outletId: 'o1', role: 'KASIR' });
    const told = jest.fn();
    storage.onSessionCleared(told);
    await storage.saveApiHost('http://x');
    await storage.savePrinterMac('bar', 'AA');
    await storage.savePrintCopies(2);
    await storage.saveCashDrawerAuto(true);
    await storage.saveOrderAlarmMuted(true);
    await storage.clear();
    expect([...kv.values.keys()].sort()).toEqual([
      'api_host',
      'cash_drawer_auto',
      'order_alarm_muted',
      'print_copies',
      'printer_mac:bar',
    ]);
    expect(told).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string | null]>([
    ['absent', null],
    ['not JSON', '{"outletId":'],
    ['without a role', '{"outletId":"o1"}'],
    ['with a role that is no text', '{"outletId":"o1","role":7}'],
  ])('a kept user %s reads as none', async (_case, stored) => {
    const { kv, storage } = fresh();
    if (stored !== null) await kv.setItem('session_user', stored);
    expect(await storage.getSessionUser()).toBeNull();
  });

  it('keeps the signed-in user as outlet and role only', async () => {
    const { kv, storage } = fresh();
    const user = { outletId: 'o1', role: 'OWNER', name: 'Ani' };
    await storage.saveSessionUser(user);
    expect(JSON.parse(kv.values.get('session_user') ?? '')).toEqual({ outletId: 'o1', role: 'OWNER' });
    expect(await storage.getSessionUser()).toEqual({ outletId: 'o1', role: 'OWNER' });
  });
});
