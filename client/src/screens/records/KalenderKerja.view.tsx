import { useSyncExternalStore } from 'react';
import { CalendarList } from '../../ui/CalendarList';
import { LoadingView } from '../../ui/LoadingView';
import { FIRST_DAY, type KalenderKerja } from './KalenderKerja';
import './records.css';

export function KalenderKerjaView({ screen }: { screen: KalenderKerja }) {
  const state = useSyncExternalStore(screen.subscribe, screen.getSnapshot);
  if (state.loading) return <LoadingView onRetry={screen._retry} />;
  return (
    <div className="records-screen">
      <CalendarList
        months={screen.months()}
        monthTitle={(month) => screen.monthTitle(month)}
        weekHeader={screen.weekHeader()}
        firstDay={FIRST_DAY}
        markedDates={state.markedDated}
        isSelectable={(date) => screen.isSelectable(date)}
        onDayPress={screen._onDayPress}
        initialMonth={state.passMonth}
      />
    </div>
  );
}
