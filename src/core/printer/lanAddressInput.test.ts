import { parsePrinterAddress } from '@/platform/printerAddress';

import { LanInputTexts, parseLanInput, printerAddressLabel } from './lanAddressInput';

describe('parseLanInput', () => {
  it.each([
    ['192.168.1.50', 'lan:192.168.1.50:9100'],
    [' 192.168.1.50:9101 ', 'lan:192.168.1.50:9101'],
    ['Printer-Dapur.local:9100', 'lan:printer-dapur.local:9100'],
    ['10.0.0.1:65535', 'lan:10.0.0.1:65535'],
    ['xprinter:1', 'lan:xprinter:1'],
  ])('takes %j as %s', (typed, stored) => {
    expect(parseLanInput(typed)).toEqual(expect.objectContaining({ ok: true, address: stored }));
  });

  it.each([
    ['', LanInputTexts.badHost],
    ['256.1.1.1', LanInputTexts.badHost],
    ['192.168.1', LanInputTexts.badHost],
    ['printer dapur', LanInputTexts.badHost],
    ['-dapur.local', LanInputTexts.badHost],
    ['dapur;rm -rf /', LanInputTexts.badHost],
    ['[::1]:9100', LanInputTexts.badHost],
    ['192.168.1.50:0', LanInputTexts.badPort],
    ['192.168.1.50:65536', LanInputTexts.badPort],
    ['192.168.1.50:', LanInputTexts.badPort],
    ['192.168.1.50:91a0', LanInputTexts.badPort],
  ])('refuses %j', (typed, error) => {
    expect(parseLanInput(typed)).toEqual({ ok: false, error });
  });
});

describe('stored printer addresses', () => {
  it.each([
    ['AA:BB:CC:DD:EE:FF', { kind: 'bluetooth', mac: 'AA:BB:CC:DD:EE:FF' }, 'AA:BB:CC:DD:EE:FF'],
    ['66:22:B1:4C:09:11', { kind: 'bluetooth', mac: '66:22:B1:4C:09:11' }, '66:22:B1:4C:09:11'],
    ['AA:01', { kind: 'bluetooth', mac: 'AA:01' }, 'AA:01'],
    ['lan:192.168.1.50:9100', { kind: 'lan', host: '192.168.1.50', port: 9100 }, '192.168.1.50:9100'],
    ['lan:dapur:99999', { kind: 'bluetooth', mac: 'lan:dapur:99999' }, 'lan:dapur:99999'],
    ['usb:0416:5011:SN1', { kind: 'usb', id: '0416:5011:SN1' }, 'USB 0416:5011'],
    ['serial:bt:0', { kind: 'serial', id: 'bt:0' }, 'Serial Bluetooth'],
    ['ble:x1y2', { kind: 'ble', id: 'x1y2' }, 'Bluetooth LE'],
  ])('reads %j (older Bluetooth values keep their meaning)', (stored, address, label) => {
    expect(parsePrinterAddress(stored)).toEqual(address);
    expect(printerAddressLabel(stored)).toBe(label);
  });
});
