// The calendar's locales, registered by name; the calendar draws in the default one.

export interface CalendarLocale {
  monthNames: readonly string[];
  monthNamesShort: readonly string[];
  /** Sunday first. */
  dayNames: readonly string[];
  /** Sunday first. */
  dayNamesShort: readonly string[];
}

export const LocaleConfig: { locales: Record<string, CalendarLocale>; defaultLocale: string } = {
  locales: {},
  defaultLocale: '',
};

/** The locale the calendar draws in; without a registered one it has no names to show. */
export function calendarLocale(): CalendarLocale | undefined {
  return LocaleConfig.locales[LocaleConfig.defaultLocale];
}

/** The short day names of a week that starts on `firstDay` (0 Sunday, 1 Monday ...). */
export function weekHeader(locale: CalendarLocale, firstDay: number): string[] {
  return locale.dayNamesShort.map((_, index) => locale.dayNamesShort[(index + firstDay) % 7] ?? '');
}
