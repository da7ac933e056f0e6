import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { dateOnly, timeTransform } from './timeTransform';

// Moments where the mall's day (UTC+8) is not the day in UTC or on the American coast.
const MOMENTS: Array<[number, string]> = [
  [Date.UTC(2026, 0, 5, 16, 57, 0), '2026-01-06 00:57:00'],
  [Date.UTC(2026, 6, 1, 8, 30, 5), '2026-07-01 16:30:05'],
  [Date.UTC(2026, 11, 31, 23, 59, 59), '2027-01-01 07:59:59'],
  [Date.UTC(2024, 1, 28, 18, 0, 0), '2024-02-29 02:00:00'],
];

describe('moments read in the mall time', () => {
  it.each(MOMENTS)('%s ms is %s', (ms, text) => {
    expect(timeTransform(ms)).toBe(text);
    expect(timeTransform(String(ms))).toBe(text);
    expect(dateOnly(ms)).toBe(text.split(' ')[0]);
  });

  it('what is not a moment reads as a blank', () => {
    expect(timeTransform('x')).toBe('');
    expect(dateOnly(Number.NaN)).toBe('');
  });

  // The test process runs in the mall's zone; a phone elsewhere is another process.
  // The backend writes the order's own times (order detail, tracking, "审核时间："); the screens format
  // the others (refund detail and record, points records): both read alike on a phone anywhere.
  it.each(['America/Los_Angeles', 'UTC', 'Asia/Kolkata', 'Pacific/Kiritimati'])('a phone set to %s reads the same texts', (zone) => {
    const script = `Promise.all([import('./src/utils/timeTransform.ts'), import('./server/services/orderRecords.ts')]).then(([m, s]) =>
      console.log(JSON.stringify(${JSON.stringify(MOMENTS.map(([ms]) => ms))}.map((ms) => [new Date(ms).getHours(), m.timeTransform(ms), s.mallTimeText(ms)]))))`;
    const run = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], {
      cwd: process.cwd(),
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    expect(run.stderr).toBe('');
    const seen = JSON.parse(run.stdout) as Array<[number, string, string]>;
    // the child really runs in that zone: its local hour is not the mall's
    expect(seen.map(([hour]) => hour)).not.toEqual(MOMENTS.map(([, text]) => Number(text.slice(11, 13))));
    expect(seen.map(([, client]) => client)).toEqual(MOMENTS.map(([, text]) => text));
    expect(seen.map(([, , server]) => server)).toEqual(MOMENTS.map(([, text]) => text));
  });
});
