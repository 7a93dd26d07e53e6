import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { formatDateTime, parseDateTime } from './formatDateTime';

const ROOT = path.resolve(__dirname, '../..');

interface ZoneCase {
  date: string;
  now: string;
  expected: string;
}

/** The process's zone is fixed at start, so each zone runs its cases in a child process of its own. */
function formatInZone(zone: string, cases: ZoneCase[]): string[] {
  const script =
    `import { formatDateTime } from './src/text/formatDateTime';` +
    `const cases = JSON.parse(process.argv[process.argv.length - 1]);` +
    `console.log(JSON.stringify(cases.map((c) => formatDateTime(c.date, new Date(c.now)))));`;
  const out = execFileSync(
    path.join(ROOT, 'node_modules', '.bin', 'tsx'),
    ['-e', script, JSON.stringify(cases)],
    {
      cwd: ROOT,
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    },
  );
  return JSON.parse(out) as string[];
}

describe('formatDateTime', () => {
  describe.each<[string, ZoneCase[]]>([
    [
      'Asia/Shanghai',
      [
        // Local wall-clock texts.
        { date: '2025-03-07T14:05:09', now: '2025-06-15T12:00:00+08:00', expected: '03-07 14:05:09' },
        { date: '2023-03-07T14:05:09', now: '2025-06-15T12:00:00+08:00', expected: '2023-03-07 14:05:09' },
        { date: '2025-03-07 14:05:09.987654', now: '2025-06-15T12:00:00+08:00', expected: '03-07 14:05:09' },
        { date: '2025-03-07', now: '2025-06-15T12:00:00+08:00', expected: '03-07 00:00:00' },
        // Instants are shown in local time.
        { date: '2025-03-07T06:05:09.000Z', now: '2025-06-15T12:00:00+08:00', expected: '03-07 14:05:09' },
        { date: '2025-03-07T01:05:09-05:00', now: '2025-06-15T12:00:00+08:00', expected: '03-07 14:05:09' },
        // Late on 31 December in universal time is already the new year here; the year rule uses the old one.
        { date: '2024-12-31T20:00:00Z', now: '2025-01-01T10:00:00+08:00', expected: '2025-01-01 04:00:00' },
        // The same instant seen on 31 December local time: its own year equals the local year, yet it shows 01-01.
        { date: '2024-12-31T20:00:00Z', now: '2024-12-31T23:00:00+08:00', expected: '01-01 04:00:00' },
        {
          date: '2024-12-31T23:30:00-05:00',
          now: '2025-03-01T00:00:00+08:00',
          expected: '2025-01-01 12:30:00',
        },
      ],
    ],
    [
      'America/New_York',
      [
        { date: '2025-01-01T02:00:00Z', now: '2024-12-31T12:00:00-05:00', expected: '2024-12-31 21:00:00' },
        { date: '2025-07-04T12:00:00Z', now: '2025-01-10T09:00:00-05:00', expected: '07-04 08:00:00' },
      ],
    ],
    [
      'UTC',
      [
        { date: '2025-03-07T14:05:09Z', now: '2025-12-31T23:59:59Z', expected: '03-07 14:05:09' },
        { date: '0999-03-07T14:05:09Z', now: '2025-12-31T23:59:59Z', expected: '0999-03-07 14:05:09' },
      ],
    ],
  ])('in %s', (zone, cases) => {
    it('formats every case', () => {
      expect(formatInZone(zone, cases)).toEqual(cases.map((c) => c.expected));
    });
  });

  it.each([
    '',
    'yesterday',
    '2025-02-30T10:00:00',
    '2025-13-01',
    '2025-03-07T25:00:00',
    '2025-03-07T10:00:00+25:00',
  ])('shows the text %j, which is not a valid date-time, as it stands', (text) => {
    expect(parseDateTime(text)).toBeNull();
    expect(formatDateTime(text)).toBe(text);
  });

  it('accepts 29 February only in a leap year', () => {
    expect(parseDateTime('2024-02-29T00:00:00')).not.toBeNull();
    expect(parseDateTime('2100-02-29T00:00:00')).toBeNull();
  });
});
