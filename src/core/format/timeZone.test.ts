import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { formatDateTime, formatTime } from './dates';
import { formatIndonesianDateTime } from './indonesianDate';
import { dayNumberAt, knownTimeZone, outletTimeZone, startOfDay } from './timeZone';
import { JAKARTA, JAYAPURA, LOS_ANGELES, MAKASSAR } from './timeZones.test-utils';

describe('an instant on the outlet clock', () => {
  // 00:10 WIB on 4 January, the moment a tablet set elsewhere printed as "3 Jan 2027 12:10".
  const at = '2027-01-03T17:10:00Z';
  it.each([
    [JAKARTA, '4 Jan 2027 00:10', '4 Jan 2027, 00:10', '00:10'],
    [MAKASSAR, '4 Jan 2027 01:10', '4 Jan 2027, 01:10', '01:10'],
    [JAYAPURA, '4 Jan 2027 02:10', '4 Jan 2027, 02:10', '02:10'],
    [LOS_ANGELES, '3 Jan 2027 09:10', '3 Jan 2027, 09:10', '09:10'],
  ])('%s: receipt %s, screens %s', (zone, receipt, screen, time) => {
    expect(formatIndonesianDateTime(at, zone)).toBe(receipt);
    expect(formatDateTime(at, zone)).toBe(screen);
    expect(formatTime(new Date(at), zone)).toBe(time);
  });

  it.each([
    // the last second of a year in WIB, and the first of the next
    ['2026-12-31T16:59:59Z', JAKARTA, '31 Des 2026 23:59'],
    ['2026-12-31T17:00:00Z', JAKARTA, '1 Jan 2027 00:00'],
    // 29 February of a leap year begins at 15:00 UTC the day before in WIT
    ['2028-02-28T15:00:00Z', JAYAPURA, '29 Feb 2028 00:00'],
    // summer time: 01:30 happens twice on 7 November 2027 in Los Angeles
    ['2027-11-07T08:30:00Z', LOS_ANGELES, '7 Nov 2027 01:30'],
    ['2027-11-07T09:30:00Z', LOS_ANGELES, '7 Nov 2027 01:30'],
  ])('%s in %s reads %s', (text, zone, shown) => expect(formatIndonesianDateTime(text, zone)).toBe(shown));
});

describe('the outlet zone', () => {
  it.each([
    ['Asia/Jayapura', JAYAPURA],
    ['  asia/makassar ', MAKASSAR],
    // a backend that says nothing, or names a zone this device has no rules for
    [undefined, LOS_ANGELES],
    [null, LOS_ANGELES],
    ['', LOS_ANGELES],
    ['Asia/Nusantara', LOS_ANGELES],
  ])('%j on a device set to Los Angeles is %s', (name, zone) => expect(outletTimeZone(name, LOS_ANGELES)).toBe(zone));

  it('is not a zone the engine does not know', () => {
    expect([knownTimeZone('Asia/Jakarta'), knownTimeZone('Mars/Olympus'), knownTimeZone(7)]).toEqual([
      'Asia/Jakarta',
      null,
      null,
    ]);
  });

  it("falls back to the zone the device is set to, and otherwise leaves the device's zone out", () => {
    // A process's zone is fixed when it starts: the real functions run in a Node set to Los Angeles.
    const script = `const { outletTimeZone } = require(${JSON.stringify(join(__dirname, 'timeZone.ts'))});
      const { formatIndonesianDateTime } = require(${JSON.stringify(join(__dirname, 'indonesianDate.ts'))});
      const at = '2027-01-03T17:10:00Z';
      process.stdout.write(JSON.stringify([outletTimeZone(undefined), formatIndonesianDateTime(at, outletTimeZone('Asia/Jakarta')), formatIndonesianDateTime(at, outletTimeZone(undefined))]));`;
    const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      env: { ...process.env, TZ: 'America/Los_Angeles' },
    });
    expect(JSON.parse(out.toString())).toEqual(['America/Los_Angeles', '4 Jan 2027 00:10', '3 Jan 2027 09:10']);
  });
});

describe('the start of the outlet day', () => {
  it.each([
    [JAKARTA, '2027-01-03T17:10:00Z', '2027-01-03T17:00:00.000Z'],
    [JAKARTA, '2027-01-03T16:59:59.999Z', '2027-01-02T17:00:00.000Z'],
    [MAKASSAR, '2027-01-03T17:10:00Z', '2027-01-03T16:00:00.000Z'],
    [JAYAPURA, '2027-01-03T17:10:00Z', '2027-01-03T15:00:00.000Z'],
    [LOS_ANGELES, '2027-01-03T17:10:00Z', '2027-01-03T08:00:00.000Z'],
    // days whose offset changes after midnight: they began on the other offset
    [LOS_ANGELES, '2027-03-14T20:00:00Z', '2027-03-14T08:00:00.000Z'],
    [LOS_ANGELES, '2027-11-07T20:00:00Z', '2027-11-07T07:00:00.000Z'],
  ])('in %s, %s falls on the day that began at %s', (zone, at, start) => {
    expect(startOfDay(new Date(at), zone).toISOString()).toBe(start);
  });

  it('numbers the calendar day as a "YYYY-MM-DD" of that date counts from 1970', () => {
    const at = new Date('2027-01-03T17:10:00Z');
    expect([dayNumberAt(at, JAKARTA), dayNumberAt(at, LOS_ANGELES)]).toEqual([
      Date.UTC(2027, 0, 4) / 86_400_000,
      Date.UTC(2027, 0, 3) / 86_400_000,
    ]);
  });
});
