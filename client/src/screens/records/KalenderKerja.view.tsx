/*
 * Draws the working calendar from the months, marks and limits held in the screen's state, and
 * sends a pressed day back to the screen, which shows its note if there is one.
 */
import { useSyncExternalStore } from 'react';
import { CalendarList } from '../../ui/CalendarList';
import { LoadingView } from '../../ui/LoadingView';
import { FIRST_DAY, type KalenderKerja } from './KalenderKerja';
import './records.css';

export function KalenderKerjaView({ screen }: { screen: KalenderKerja }) {
  const state = useSyncExternalStore(screen.subscribe, screen.getSnapshot);
  if (state.loading) return <LoadingView onRetry={screen._retry} hint={screen.loadingHint()} />;
  // `passMonth` is also the index of the current month in `months`: with 2 past months, indexes 0
  // and 1 come before it.
  return (
    <div className="records-screen">
      <CalendarList
        months={state.months}
        weekHeader={state.weekHeader}
        firstDay={FIRST_DAY}
        markedDates={state.markedDated}
        minDate={state.minDate}
        maxDate={state.maxDate}
        onDayPress={screen._onDayPress}
        initialMonth={state.passMonth}
      />
    </div>
  );
}
