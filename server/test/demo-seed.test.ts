import { describe, expect, it } from 'vitest';
import { startServer } from './support/server';

const hhmm = (minute: number) =>
  `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
const minuteOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));

describe('the demo history', () => {
  it.each([
    ['the default working hours', {}],
    [
      'an end of work minutes before midnight',
      {
        DORODIZ_TIMEZONE: 'UTC',
        DORODIZ_WINDOW_MASUK: '00:00-23:56',
        DORODIZ_JAM_MASUK: '23:50',
        DORODIZ_WINDOW_PULANG: '23:57-23:59',
        DORODIZ_JAM_PULANG: '23:58',
      },
    ],
    [
      'a start of work just after midnight',
      {
        DORODIZ_TIMEZONE: 'Asia/Jayapura',
        DORODIZ_WINDOW_MASUK: '00:00-00:10',
        DORODIZ_JAM_MASUK: '00:05',
        DORODIZ_WINDOW_PULANG: '00:11-00:20',
        DORODIZ_JAM_PULANG: '00:12',
      },
    ],
  ] as [string, Record<string, string>][])(
    'keeps each record inside its own day and window with %s',
    async (_name, env) => {
      const server = await startServer('sqlite', { env });
      try {
        const { config, db } = server.context;
        const rows = await db.selectFrom('attendance').select(['kind', 'local_date', 'local_time']).execute();
        expect(rows.length).toBeGreaterThan(0);
        const windows = { masuk: config.windowMasuk, pulang: config.windowPulang };
        for (const row of rows) {
          const window = windows[row.kind as keyof typeof windows];
          const minute = minuteOf(row.local_time);
          const inside = minute >= window.start && minute <= window.end;
          expect(
            inside,
            `${row.kind} at ${row.local_time}, window ${hhmm(window.start)}-${hhmm(window.end)}`,
          ).toBe(true);
        }
        const kindsByDay = new Map<string, string[]>();
        for (const row of rows)
          kindsByDay.set(row.local_date, [...(kindsByDay.get(row.local_date) ?? []), row.kind]);
        for (const [date, kinds] of kindsByDay) expect(kinds.sort(), date).toEqual(['masuk', 'pulang']);
      } finally {
        await server.close();
      }
    },
  );
});
