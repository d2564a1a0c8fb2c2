import type { KalenderAnswer, MarkingEntry } from '@dorodiz/contract';
import { listCalendarDays } from '../db/calendar';
import type { CalendarKind } from '../db/schema';
import { readIntegerSetting } from '../db/settings';
import type { ServerContext } from './context';
import { addDays, addMonths, localMoment } from './local-time';

const markings: Record<CalendarKind, MarkingEntry> = {
  libur: {
    customStyles: {
      container: { backgroundColor: '#d32f2f' },
      text: { color: '#ffffff', fontWeight: 'bold' },
    },
  },
  cuti_bersama: {
    customStyles: {
      container: { backgroundColor: '#f57c00' },
      text: { color: '#ffffff', fontWeight: 'bold' },
    },
  },
  slp: {
    customStyles: {
      container: { backgroundColor: '#1976d2' },
      text: { color: '#ffffff', fontWeight: 'bold' },
    },
  },
};

/** The marked days of the months the settings show around today. */
export async function calendarMarks(context: ServerContext): Promise<KalenderAnswer> {
  const today = localMoment(context.clock.now(), context.config.timeZone).date;
  const [passMonth, futureMonth] = await Promise.all([
    readIntegerSetting(context.db, 'calendar_months_back'),
    readIntegerSetting(context.db, 'calendar_months_ahead'),
  ]);
  const from = addMonths(today, -passMonth);
  const to = addDays(addMonths(today, futureMonth + 1), -1);
  const markedDated: Record<string, MarkingEntry> = {};
  const keterangan: Record<string, string> = {};
  for (const day of await listCalendarDays(context.db, from, to)) {
    markedDated[day.date] = markings[day.kind];
    keterangan[day.date] = day.description;
  }
  return { markedDated, keterangan, passMonth, futureMonth };
}
