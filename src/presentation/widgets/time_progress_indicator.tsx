/*
 * Turns a start and an end into whole minutes, has the layout worked out from those minutes and
 * the measured width, and draws the result as a label, a bar and a 0H to 24H scale. The component
 * itself only maps the layout's values to styles and accessibility attributes.
 */
import type { DateTime } from '../../core/utils/date_time';
import { useBaseTheme } from '../shared/theme_context';
import { timeProgressLayout, wholeMinutesBetween } from './time_progress_layout';
import { useElementWidth } from './use_element_width';

const darkRed = 'rgba(183, 28, 28, 1)';
const black = 'rgba(0, 0, 0, 1)';

export interface TimeProgressIndicatorProps {
  start: DateTime;
  end: DateTime;
  /** The bar's accessible name. */
  label?: string;
}

/** A 0-to-24-hour bar filled to a visit's duration, with the duration as a label over the fill's end. */
export function TimeProgressIndicator({ start, end, label = 'Visit duration' }: TimeProgressIndicatorProps) {
  const theme = useBaseTheme();
  // The ref sits on the full-width outer box, so the measured width is also that of the bar, and
  // `labelLeft` can be used as an offset within it.
  const [box, width] = useElementWidth<HTMLDivElement>();
  const minutes = wholeMinutesBetween(start.millisecondsSinceEpoch, end.millisecondsSinceEpoch);
  // `fill` is a fraction of the bar: 0.5 becomes a width of 50% and a progress value of 0.5 out of
  // 1. `invalid` turns both label and fill dark red. `labelHidden` drops the label and its spoken
  // text, while the 18-pixel row stays, so the bar does not move.
  const layout = timeProgressLayout(minutes, width);
  const labelStyle = { fontSize: 12, fontFamily: '"Gilroy", sans-serif' } as const;
  return (
    <div ref={box} style={{ width: '100%' }} data-testid="time-progress">
      <div style={{ position: 'relative', height: 18 }}>
        {!layout.labelHidden && (
          <span
            data-testid="time-progress-label"
            style={{
              ...labelStyle,
              position: 'absolute',
              bottom: 2,
              left: layout.labelLeft,
              whiteSpace: 'nowrap',
              fontWeight: 600,
              color: layout.invalid ? darkRed : black,
            }}
          >
            {layout.label}
          </span>
        )}
      </div>
      <div
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={layout.fill}
        aria-label={label}
        {...(layout.labelHidden ? {} : { 'aria-valuetext': layout.label })}
        style={{ height: 15, borderRadius: 6, backgroundColor: 'rgba(238, 238, 238, 1)', overflow: 'hidden' }}
      >
        <div
          data-testid="time-progress-fill"
          style={{
            width: `${layout.fill * 100}%`,
            height: '100%',
            borderRadius: 6,
            backgroundColor: layout.invalid ? darkRed : theme.primaryColor.toCss(),
          }}
        />
      </div>
      <div style={{ ...labelStyle, display: 'flex', justifyContent: 'space-between', color: black }}>
        <span>0H</span>
        <span>24H</span>
      </div>
    </div>
  );
}
