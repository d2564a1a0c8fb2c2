import { paths, type KalenderAnswer, type MarkingEntry } from '@dorodiz/contract';
import { addMonths, endOfMonth, startOfMonth } from 'date-fns';
import type { RouteDeps } from '../../navigation/RouteMap';
import { calendarLocale, weekHeader } from '../../ui/calendar-locales';
import { dateText, type DateText } from '../../ui/calendar-grid';
import { ListScreen, type ListState } from '../list-screen';

/** The calendar has no refresh: `refreshing` stays false. */
export interface KalenderKerjaState extends ListState {
  markedDated: Record<DateText, MarkingEntry>;
  keterangan: Record<DateText, string>;
  passMonth: number;
  futureMonth: number;
}

/** Weeks start on Monday (Intl would say Sunday for Indonesian). */
export const FIRST_DAY = 1;

/** The government's working calendar: months around this one, the server's marked days and their notes. */
export class KalenderKerja extends ListScreen<KalenderKerjaState, typeof paths.kalenderTanggal> {
  constructor(deps: RouteDeps) {
    super(
      deps,
      { loading: true, refreshing: false, markedDated: {}, keterangan: {}, passMonth: 0, futureMonth: 0 },
      paths.kalenderTanggal,
    );
  }

  protected requestBody() {
    return {};
  }

  protected fromAnswer({ markedDated, keterangan, passMonth, futureMonth }: KalenderAnswer) {
    return { markedDated, keterangan, passMonth, futureMonth };
  }

  /** The first day of each month the list shows, from `passMonth` back to `futureMonth` ahead. */
  months(): Date[] {
    const current = startOfMonth(new Date(this.platform.clock.now()));
    const { passMonth, futureMonth } = this.state;
    return Array.from({ length: passMonth + futureMonth + 1 }, (_, index) =>
      addMonths(current, index - passMonth),
    );
  }

  /** Every day the list shows can be pressed, and no other. */
  range(): { minDate: DateText; maxDate: DateText } {
    const months = this.months();
    const first = months[0] ?? new Date(this.platform.clock.now());
    const last = months.at(-1) ?? first;
    return { minDate: dateText(startOfMonth(first)), maxDate: dateText(endOfMonth(last)) };
  }

  isSelectable(date: DateText): boolean {
    const { minDate, maxDate } = this.range();
    return date >= minDate && date <= maxDate;
  }

  monthTitle(month: Date): string {
    const names = calendarLocale()?.monthNames;
    return `${names?.[month.getMonth()] ?? month.getMonth() + 1} ${month.getFullYear()}`;
  }

  weekHeader(): string[] {
    const locale = calendarLocale();
    return locale ? weekHeader(locale, FIRST_DAY) : [];
  }

  /** A day without a note still gets the dialog, with its title alone. */
  readonly _onDayPress = (date: DateText): void => {
    if (!this.isSelectable(date)) return;
    this.platform.feedback.alert('Keterangan', this.state.keterangan[date] ?? '');
  };
}
