/*
 * Draws a status text with a short row of animated dots beside it. The dots share one CSS class
 * and one cycle length and differ only in their start delay, which makes the movement run along
 * the row.
 */
import type { ArgbColor } from '@core/theme/argb_color';
import type { TextStyle } from '@core/theme/text_style';
import { textStyleToCss, useBaseTheme } from '../../shared/theme_context';
import '../widgets.css';

export interface ActivityIndicatorProps {
  text: string;
  textStyle?: TextStyle;
  dotColor: ArgbColor;
}

/**
 * The dot row is 5 + 10 = 15 pixels high with the dots at its bottom, which leaves 10 pixels above
 * them.
 */
const dotSize = 5;
const dotCount = 3;
/**
 * One cycle lasts 200 * 3 = 600 ms, and the dots start at 0, 200 and 400 ms.
 */
const jumpMs = 200;

/** A text followed by three dots that jump one after the other. */
export function ActivityIndicator({ text, textStyle, dotColor }: ActivityIndicatorProps) {
  const theme = useBaseTheme();
  // A given style replaces the default as a whole, colour included; the two are not merged.
  const style = textStyle ?? { ...theme.titleMedium, color: theme.buttonColor };
  return (
    <div role="status" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <span style={textStyleToCss(style)}>{text}</span>
      <span style={{ width: 10 }} />
      <span style={{ display: 'inline-flex', alignItems: 'flex-end', gap: 2, height: dotSize + 10 }}>
        {Array.from({ length: dotCount }, (_, index) => (
          <span
            key={index}
            className="zelvo-jumping-dot"
            style={{
              width: dotSize,
              height: dotSize,
              borderRadius: '50%',
              backgroundColor: dotColor.toCss(),
              animationDuration: `${jumpMs * dotCount}ms`,
              animationDelay: `${jumpMs * index}ms`,
            }}
          />
        ))}
      </span>
    </div>
  );
}
