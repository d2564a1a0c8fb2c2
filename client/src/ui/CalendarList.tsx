import type { MarkingEntry } from '@dorodiz/contract/client';
import { memo } from 'react';
import { monthGrid, type DateText } from './calendar-grid';
import { ListView } from './ListView';
import './CalendarList.css';

/** One month of the list: its first day and its title. */
export interface CalendarMonth {
  start: Date;
  title: string;
}

export interface CalendarListProps {
  /** Oldest first. */
  months: readonly CalendarMonth[];
  /** The short day names in the order the week is drawn. */
  weekHeader: readonly string[];
  /** 0 Sunday, 1 Monday ... */
  firstDay: number;
  markedDates: Readonly<Record<DateText, MarkingEntry>>;
  /** The first and last day that can be pressed; the others are drawn disabled. */
  minDate: DateText;
  maxDate: DateText;
  onDayPress: (date: DateText) => void;
  /** The month the list opens on. */
  initialMonth: number;
}

/** A month's title, week header and up to six weeks of 44 px. */
const MONTH_HEIGHT = 44 + 28 + 6 * 44;

// Drawn again only when its month or the list's settings change, not each time the list scrolls.
const MonthView = memo(function MonthView({
  month,
  props,
}: {
  month: CalendarMonth;
  props: CalendarListProps;
}) {
  const grid = monthGrid(month.start, props.firstDay);
  return (
    <section className="calendar-month" aria-label={month.title}>
      <h2 className="calendar-month-title">{month.title}</h2>
      <div className="calendar-week calendar-week-header">
        {props.weekHeader.map((name) => (
          <span key={name}>{name}</span>
        ))}
      </div>
      {grid.weeks.map((week, index) => (
        <div key={index} className="calendar-week">
          {week.map((date, column) => {
            if (date === null) return <span key={column} className="calendar-day calendar-day-other" />;
            const marking = props.markedDates[date];
            const selectable = date >= props.minDate && date <= props.maxDate;
            const style = marking
              ? marking.holiday
                ? { backgroundColor: marking.color, color: '#fff' }
                : { borderColor: marking.color, color: marking.color }
              : undefined;
            return (
              <button
                key={date}
                type="button"
                className={`calendar-day${marking ? ' calendar-day-marked' : ''}${marking?.holiday ? ' calendar-day-holiday' : ''}`}
                style={style}
                disabled={!selectable}
                data-date={date}
                onClick={() => props.onDayPress(date)}
              >
                {Number(date.slice(8))}
              </button>
            );
          })}
        </div>
      ))}
    </section>
  );
});

/** Months one below the other, scrolled vertically; only the months on screen are drawn. */
export function CalendarList(props: CalendarListProps) {
  return (
    <ListView
      className="calendar-list"
      items={props.months}
      keyOf={(month) => month.title}
      estimateHeight={MONTH_HEIGHT}
      initialCount={3}
      initialIndex={props.initialMonth}
      // A month is most of a screen high: one beyond each edge covers a flick, and each costs 42 days.
      overscan={1}
      renderItem={(month) => <MonthView month={month} props={props} />}
    />
  );
}
