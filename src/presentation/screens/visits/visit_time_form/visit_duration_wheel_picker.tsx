/*
 * Two wheels choose a duration, and each repeats its values in several copies so that scrolling
 * can run on past either end. A chosen option is read back into its copy and its value; if it lies
 * in an outer copy, the column is first shifted to the middle one. The value then goes into the
 * cubit, and the parent is told both numbers from the cubit's state. That state returns to the
 * wheels as `value`, which selects the option in the middle copy.
 */
import { useRef } from 'react';
import type { CSSProperties } from 'react';
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '@presentation/widgets/toolkit/ion_picker';
import { textStyleToCss, useBaseTheme } from '@presentation/shared/theme_context';
import { useBlocState, useCreateBloc } from '@presentation/shared/use_bloc';
import { durationHours, durationMinutes, VisitDurationWheelPickerCubit } from './visit_duration_wheel_picker_cubit';
import { middleCopy, readWheelOption, wheelCopies, wheelOptionValue } from './wheel_wrap';

/** Moves the column by whole copies at once, so that it rests in the middle copy on the same value. */
function recentre(column: HTMLElement | null, copy: number, count: number): void {
  // The scrolling element sits in the picker's shadow root, while the options are ordinary
  // children of the column. If either is missing, or there is no second copy to measure, the
  // column stays where it is.
  const scroller = column?.shadowRoot?.querySelector<HTMLElement>('.picker-opts');
  const options = column?.querySelectorAll<HTMLElement>('ion-picker-column-option');
  const first = options?.[0];
  const nextCopy = options?.[count];
  if (!scroller || first === undefined || nextCopy === undefined) return;
  // The distance between the same entry in the first and second copies is the height of one copy,
  // whatever the spacing of the rows.
  const copyHeight = nextCopy.offsetTop - first.offsetTop;
  // With four minute values 34 apart, a copy is 136 high: one copy past the middle scrolls by
  // -136, one before it by +136. An animated scroll would show the wheel running through those
  // rows.
  scroller.scrollTo({ top: scroller.scrollTop + (middleCopy - copy) * copyHeight, behavior: 'instant' });
}

/** Five whole rows of the toolkit's 34-high options: the chosen one with two either side, none cut. */
const wheelHeight = 5 * 34;

function Wheel({ caption, values, value, onChanged }: { caption: string; values: readonly number[]; value: number; onChanged: (value: number) => void }) {
  const theme = useBaseTheme();
  const column = useRef<HTMLIonPickerColumnElement | null>(null);
  const copies = Array.from({ length: wheelCopies }, (_, copy) => copy);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, width: 110 }}>
      <span style={{ ...textStyleToCss(theme.gilroyMed14), fontWeight: 600 }}>{caption}</span>
      <div style={{ height: wheelHeight, width: '100%', overflow: 'hidden', position: 'relative' }}>
        <IonPicker className="zelvo-duration-wheel" style={{ '--highlight-background': '#EEEEEE', height: wheelHeight, width: '100%' } as CSSProperties}>
          <IonPickerColumn
            ref={column}
            aria-label={caption}
            data-testid={`wheel-${caption.toLowerCase()}`}
            value={wheelOptionValue(middleCopy, value)}
            onIonChange={(event) => {
              // The same number occurs in each copy, so an option's value carries the copy too.
              // One that can't be read back is dropped without a report.
              const chosen = readWheelOption(event.detail.value);
              if (chosen === undefined) return;
              // Shifting comes before reporting, so the column already rests in the middle copy
              // when the new state arrives as `value`.
              if (chosen.copy !== middleCopy) recentre(column.current, chosen.copy, values.length);
              onChanged(chosen.value);
            }}
          >
            {copies.flatMap((copy) =>
              values.map((entry) => (
                // The outer copies only show what lies past either end; assistive technology gets the middle one.
                <IonPickerColumnOption
                  key={wheelOptionValue(copy, entry)}
                  value={wheelOptionValue(copy, entry)}
                  aria-hidden={copy === middleCopy ? undefined : 'true'}
                >
                  {String(entry)}
                </IonPickerColumnOption>
              )),
            )}
          </IonPickerColumn>
        </IonPicker>
      </div>
    </div>
  );
}

/** The "Hours" and "Minutes" wheels of an estimated duration; each change reports both. */
export function VisitDurationWheelPicker({ onChanged }: { onChanged: (hours: number, minutes: number) => void }) {
  // The wheels start from the cubit's own state, and the parent hears nothing until one of them
  // changes.
  const cubit = useCreateBloc(() => new VisitDurationWheelPickerCubit());
  const state = useBlocState(cubit);
  return (
    <div style={{ display: 'flex', justifyContent: 'center', gap: 24 }}>
      <Wheel
        caption="Hours"
        values={durationHours}
        value={state.hours}
        onChanged={(hours) => {
          // The cubit is set first because the report reads its state. At 1 h 30, choosing 2 hours
          // reports (2, 30); `state` from this render would still say 1.
          cubit.setHours(hours);
          onChanged(cubit.state.hours, cubit.state.minutes);
        }}
      />
      <Wheel
        caption="Minutes"
        values={durationMinutes}
        value={state.minutes}
        onChanged={(minutes) => {
          // Same order as for the hours: at 2 h 30, choosing 45 reports (2, 45).
          cubit.setMinutes(minutes);
          onChanged(cubit.state.hours, cubit.state.minutes);
        }}
      />
    </div>
  );
}
