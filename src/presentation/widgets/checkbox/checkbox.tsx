import type { ArgbColor } from '@core/theme/argb_color';
import { useBaseTheme } from '../../shared/theme_context';

export interface CustomCheckBoxProps {
  size: number;
  color: ArgbColor;
  isChecked: boolean;
  /** The accessible name (what is ticked); not drawn. */
  label: string;
  onChange: (checked: boolean) => void;
}

const sharpEaseInOut = 'cubic-bezier(0.87, 0, 0.13, 1)';

/** A square check box whose tick zooms in and out; it keeps no state, the caller redraws it with the new flag. */
export function CustomCheckBox({ size, color, isChecked, label, onChange }: CustomCheckBoxProps) {
  const theme = useBaseTheme();
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={isChecked}
      aria-label={label}
      onClick={() => onChange(!isChecked)}
      style={{
        width: size,
        height: size,
        padding: 0,
        boxSizing: 'border-box',
        borderRadius: size * 0.2,
        border: `1px solid ${color.toCss()}`,
        backgroundColor: theme.secondaryBackgroundColor.toCss(),
        position: 'relative',
        cursor: 'pointer',
        flexShrink: 0,
      }}
    >
      <span
        data-testid="checkbox-tick"
        style={{
          position: 'absolute',
          inset: 2,
          borderRadius: size * 0.1,
          backgroundColor: color.toCss(),
          transform: isChecked ? 'scale(1)' : 'scale(0)',
          transition: `transform 450ms ${sharpEaseInOut}`,
        }}
      />
    </button>
  );
}
