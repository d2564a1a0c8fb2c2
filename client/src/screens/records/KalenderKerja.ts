import { paths, type KalenderAnswer, type MarkingEntry } from '@dorodiz/contract/client';
import { addMonths, endOfMonth, startOfMonth } from 'date-fns';
import type { RouteDeps } from '../../shell/route-deps';
import { dateText, type DateText } from '../../ui/calendar-grid';
import type { CalendarMonth } from '../../ui/CalendarList';
import { calendarLocale, weekHeader } from '../../ui/calendar-locales';
import { ListScreen, type ListState } from '../list-screen';

/** The calendar has no refresh: `refreshing` stays false. */
export interface KalenderKerjaState extends ListState {
  markedDated: Record<DateText, MarkingEntry>;
  keterangan: Record<DateText, string>;
  passMonth: number;
  futureMonth: number;
  /** The months the list shows, oldest first, each with its title in the calendar's locale. */
  months: CalendarMonth[];
  /** The first and last day that can be pressed: those of the months shown, whatever the year. */
  minDate: DateText;
  maxDate: DateText;
  /** The short day names in the order the week is drawn. */
  weekHeader: string[];
}

/** Weeks start on Monday (Intl would say Sunday for Indonesian). */
export const FIRST_DAY = 1;

function monthTitle(month: Date): string {
  const names = calendarLocale()?.monthNames;
  return `${names?.[month.getMonth()] ?? month.getMonth() + 1} ${month.getFullYear()}`;
}

/** The government's working calendar: months around this one, the server's marked days and their notes. */
export class KalenderKerja extends ListScreen<KalenderKerjaState, typeof paths.kalenderTanggal> {
  constructor(deps: RouteDeps) {
    const locale = calendarLocale();
    super(
      deps,
      {
        loading: true,
        refreshing: false,
        markedDated: {},
        keterangan: {},
        passMonth: 0,
        futureMonth: 0,
        months: [],
        minDate: '',
        maxDate: '',
        weekHeader: locale ? weekHeader(locale, FIRST_DAY) : [],
      },
      paths.kalenderTanggal,
    );
  }

  protected requestBody() {
    return {};
  }

  protected fromAnswer({ markedDated, keterangan, passMonth, futureMonth }: KalenderAnswer) {
    const current = startOfMonth(new Date(this.platform.clock.now()));
    const first = addMonths(current, -passMonth);
    const months = Array.from({ length: passMonth + futureMonth + 1 }, (_, index) => {
      const start = addMonths(first, index);
      return { start, title: monthTitle(start) };
    });
    const last = addMonths(current, futureMonth);
    return {
      markedDated,
      keterangan,
      passMonth,
      futureMonth,
      months,
      minDate: dateText(first),
      maxDate: dateText(endOfMonth(last)),
    };
  }

  /** A day with a note tells it; a day without one, or outside the months, opens nothing: an empty dialog says nothing. */
  readonly _onDayPress = (date: DateText): void => {
    const { loading, minDate, maxDate, keterangan } = this.state;
    if (loading || date < minDate || date > maxDate) return;
    const note = keterangan[date]?.trim() ?? '';
    if (note !== '') this.platform.feedback.alert('Keterangan', note);
  };
}
