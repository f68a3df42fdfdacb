import { useState } from 'react';

export interface CustomSwitchProps {
  /** Read when the switch is first built; later changes do not move it. */
  value: boolean;
  /** The accessible name (what is switched); not drawn. */
  label: string;
  onChanged: (value: boolean) => void;
}

/** A two-state switch that keeps its own flag and reports each flip. */
export function CustomSwitch({ value, label, onChanged }: CustomSwitchProps) {
  const [isActive, setActive] = useState(value);
  const toggle = (): void => {
    const next = !isActive;
    setActive(next);
    onChanged(next);
  };
  return (
    <button
      type="button"
      role="switch"
      aria-checked={isActive}
      aria-label={label}
      onClick={toggle}
      // 44 × 44 to tap around the 40 × 23 drawing, without taking more room than the drawing
      style={{
        position: 'relative',
        width: 44,
        height: 44,
        margin: '-10.5px -2px',
        padding: 0,
        border: 'none',
        background: 'none',
        cursor: 'pointer',
        flexShrink: 0,
      }}
    >
      <span style={{ position: 'absolute', left: 2, top: 10.5, width: 40, height: 23 }}>
        <span
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 3,
            height: 17,
            borderRadius: 5,
            backgroundColor: isActive ? 'rgba(179, 229, 252, 1)' : '#C8C8C8',
            transition: 'background-color 250ms',
          }}
        />
        <span
          data-testid="switch-knob"
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: 19,
            height: 23,
            borderRadius: 5,
            // off: a dark thumb that stands out from the page and the track alike
            backgroundColor: isActive ? 'var(--ion-color-primary, #1565c0)' : '#616161',
            transform: isActive ? 'translateX(20px)' : 'translateX(0)',
            transition: 'transform 250ms, background-color 250ms',
          }}
        />
      </span>
    </button>
  );
}
