import { indonesianDayNames, indonesianMonthNames } from '@dorodiz/contract/client';
import { LocaleConfig, type CalendarLocale } from '../ui/calendar-locales';

export const indonesianCalendar: CalendarLocale = {
  monthNames: indonesianMonthNames,
  monthNamesShort: ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agt', 'Sep', 'Okt', 'Nov', 'Des'],
  dayNames: indonesianDayNames,
  dayNamesShort: ['Min', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab'],
};

/** Run once at the app's start: the calendar then speaks Indonesian for the whole run. */
export function registerCalendarLocale(): void {
  LocaleConfig.locales['id'] = indonesianCalendar;
  LocaleConfig.defaultLocale = 'id';
}
