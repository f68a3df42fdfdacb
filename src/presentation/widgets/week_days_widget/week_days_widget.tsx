/*
 * Draws a strip of day tiles, one button per day from the start date on. The strip finds the
 * selected index once, then gives each tile its day, a selected flag and its count; a tap hands
 * the tile's day back to the owner. No selection is kept here, so the highlight moves when the
 * owner passes a new `selectedDate`.
 */
import { DatesHelper } from '@core/utils/dates_helper';
import type { DateTime } from '@core/utils/date_time';
import { useBaseTheme } from '../../shared/theme_context';
import { NumberBadgeWidget } from './badge_widget';
import { badgeCount, fillSelectedDate, weekDays, weekdayAbbreviation } from './week_days_rules';
import './week_days_widget.css';

export interface WeekDaysListWidgetProps {
  weekStartDate: DateTime;
  /**
   * Keyed by the day of the month as plain text, "1" and not "01"; the month is not part of the
   * key.
   */
  totalVisitsPerDay: ReadonlyMap<string, number> | undefined;
  selectedDate: DateTime;
  onDateSelected: (day: DateTime) => void;
  dayCount?: number;
}

/** Seven day tiles: the selected day, today, and each day's visit count. */
export function WeekDaysListWidget({ weekStartDate, totalVisitsPerDay, selectedDate, onDateSelected, dayCount = 7 }: WeekDaysListWidgetProps) {
  // A date outside the strip gives -1, which equals no tile's index, so nothing is highlighted.
  const selectedIndex = fillSelectedDate(weekStartDate, selectedDate, dayCount);
  return (
    <div className="zelvo-week-strip" role="group" aria-label="Days of the week">
      {weekDays(weekStartDate, dayCount).map((day, index) => (
        <WeekDayItem key={index} day={day} selected={index === selectedIndex} count={badgeCount(totalVisitsPerDay, day)} onTap={onDateSelected} />
      ))}
    </div>
  );
}

function WeekDayItem({ day, selected, count, onTap }: { day: DateTime; selected: boolean; count: number | undefined; onTap: (day: DateTime) => void }) {
  const theme = useBaseTheme();
  const today = DatesHelper.isDateToday(day);
  // Selected wins over today for the border and the background. Today still shows in the round
  // shape and the heavier type, so a tile that is both keeps both signs.
  const border = selected ? theme.secondaryTextColor.toCss() : today ? theme.shadowColor.toCss() : theme.dividerColor.toCss();
  return (
    <button
      type="button"
      className="zelvo-week-tile"
      aria-pressed={selected}
      aria-current={today ? 'date' : undefined}
      data-testid="week-day"
      data-day={day.day}
      onClick={() => onTap(day)}
    >
      <span className="zelvo-week-name" style={{ fontWeight: today ? 800 : 500, color: theme.primaryTextColor.toCss() }}>
        {weekdayAbbreviation(day)}
      </span>
      <span
        className="zelvo-week-day"
        style={{
          borderColor: border,
          borderRadius: today ? '50%' : 8,
          backgroundColor: selected ? '#E3F2FD' : today ? '#F1F5FB' : '#fff',
          color: selected ? theme.secondaryTextColor.toCss() : theme.primaryTextColor.toCss(),
          fontWeight: today ? 800 : 500,
        }}
      >
        {day.day}
        {count !== undefined && count > 0 ? (
          <span className="zelvo-week-badge-holder">
            <NumberBadgeWidget count={count} />
          </span>
        ) : null}
      </span>
    </button>
  );
}
