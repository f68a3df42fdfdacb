import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '../../../widgets/toolkit/ion_picker';
import type { CSSProperties } from 'react';
import { textStyleToCss, useBaseTheme } from '../../../shared/theme_context';
import { useBlocState, useCreateBloc } from '../../../shared/use_bloc';
import { durationHours, durationMinutes, VisitDurationWheelPickerCubit } from './visit_duration_wheel_picker_cubit';

function Wheel({ caption, values, value, onChanged }: { caption: string; values: readonly number[]; value: number; onChanged: (value: number) => void }) {
  const theme = useBaseTheme();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, width: 110 }}>
      <span style={{ ...textStyleToCss(theme.gilroyMed14), fontWeight: 600 }}>{caption}</span>
      <div style={{ height: 132, width: '100%', overflow: 'hidden', position: 'relative' }}>
      <IonPicker className="zelvo-duration-wheel" style={{ '--highlight-background': '#EEEEEE', height: 132, width: '100%' } as CSSProperties}>
        <IonPickerColumn
          aria-label={caption}
          data-testid={`wheel-${caption.toLowerCase()}`}
          value={value}
          onIonChange={(event) => {
            const next = Number(event.detail.value);
            if (Number.isFinite(next)) onChanged(next);
          }}
        >
          {values.map((entry) => (
            <IonPickerColumnOption key={entry} value={entry}>
              {String(entry)}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
      </IonPicker>
      </div>
    </div>
  );
}

/** The "Hours" and "Minutes" wheels of an estimated duration; each change reports both. */
export function VisitDurationWheelPicker({ onChanged }: { onChanged: (hours: number, minutes: number) => void }) {
  const cubit = useCreateBloc(() => new VisitDurationWheelPickerCubit());
  const state = useBlocState(cubit);
  return (
    <div style={{ display: 'flex', justifyContent: 'center', gap: 24 }}>
      <Wheel
        caption="Hours"
        values={durationHours}
        value={state.hours}
        onChanged={(hours) => {
          cubit.setHours(hours);
          onChanged(cubit.state.hours, cubit.state.minutes);
        }}
      />
      <Wheel
        caption="Minutes"
        values={durationMinutes}
        value={state.minutes}
        onChanged={(minutes) => {
          cubit.setMinutes(minutes);
          onChanged(cubit.state.hours, cubit.state.minutes);
        }}
      />
    </div>
  );
}
