/*
 * Draws the controls for a visit's date, start, end and overnight choice, with a bar for its
 * length. VisitTimeForm takes the cubit from the context, reads its state and hands texts and
 * values down; a pick travels back up through a callback into the cubit, and the state it emits
 * redraws the controls. Each picker pairs a visible button with a nearly invisible native input,
 * so the platform supplies the picker while the button shows the form's own wording. The form
 * throws when no provider surrounds it, so a screen has to supply the cubit first.
 */
import { IonIcon } from '@ionic/react';
import { calendarOutline, timeOutline } from 'ionicons/icons';
import { createContext, useContext, useRef } from 'react';
import type { ReactNode } from 'react';
import { DateTime } from '@core/utils/date_time';
import type { TimeOfDay } from '@core/utils/dates_helper';
import { textStyleToCss, useBaseTheme } from '@presentation/shared/theme_context';
import { useBlocState } from '@presentation/shared/use_bloc';
import { CustomSwitch } from '@presentation/widgets/custom_switch';
import { TimeProgressIndicator } from '@presentation/widgets/time_progress_indicator';
import type { VisitTimeFormCubit } from './visit_time_form_cubit';

/** The form's holder, provided by its screen. */
export const VisitTimeFormContext = createContext<VisitTimeFormCubit | undefined>(undefined);

/**
 * Native date and time inputs accept only zero-padded parts: 6 becomes "06", while a value such as
 * "2026-6-15" would leave the input blank.
 */
const two = (value: number): string => String(value).padStart(2, '0');
/**
 * Built from the date's own year, month and day, so no conversion to another time zone can shift
 * it to a neighbouring day.
 */
const dateInputValue = (date: DateTime): string => `${date.year}-${two(date.month)}-${two(date.day)}`;
/**
 * A time input's value is on the 24-hour clock whatever the button shows: "2:05 PM" on the button
 * goes with "14:05" here.
 */
const timeInputValue = (time: TimeOfDay): string => `${two(time.hour)}:${two(time.minute)}`;

/**
 * Has to run directly inside the tap handler, because browsers open a picker only in answer to a
 * user's gesture. The input is null until it is mounted, and then a tap does nothing.
 */
function openPicker(input: HTMLInputElement | null): void {
  if (input === null) return;
  try {
    // Throws where the browser lacks the method or refuses the call; the catch then focuses the
    // input, so it can still be filled in.
    input.showPicker();
  } catch {
    input.focus();
  }
}

interface PickerBoxProps {
  readonly label: string;
  /**
   * Undefined means nothing has been picked yet, which brings up the grey prompt in both the
   * visible text and the spoken label.
   */
  readonly text: string | undefined;
  readonly icon: string;
  readonly testId: string;
  /**
   * Rendered beside the button, not inside it, because a button may not contain another control.
   * The box around both is positioned, which anchors the absolutely placed input to it.
   */
  readonly input: ReactNode;
  readonly onTap: () => void;
}

/** A box with the text (or a grey "Set Time") and an icon at the right; a tap opens the platform's picker. */
function PickerBox({ label, text, icon, testId, input, onTap }: PickerBoxProps) {
  const theme = useBaseTheme();
  return (
    <div style={{ position: 'relative' }}>
      <button
        type="button"
        data-testid={testId}
        aria-label={`${label}: ${text ?? 'Set Time'}`}
        onClick={onTap}
        style={{
          width: '100%',
          minHeight: 48,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '0 12px',
          border: '1px solid #D9D9D9',
          borderRadius: 10,
          background: '#fff',
          cursor: 'pointer',
          ...textStyleToCss(theme.gilroyMed14),
          color: text === undefined ? '#757575' : theme.primaryTextColor.toCss(),
        }}
      >
        <span>{text ?? 'Set Time'}</span>
        <IonIcon aria-hidden="true" icon={icon} style={{ fontSize: 20, color: theme.primaryColor.toCss() }} />
      </button>
      {input}
    </div>
  );
}

// The native input stays under the box: the box opens its picker and shows the form's own text.
const hiddenInput = { position: 'absolute', left: 0, bottom: 0, width: 1, height: 1, opacity: 0, pointerEvents: 'none', border: 0, padding: 0 } as const;

/**
 * Text and value describe the same day twice: the text is what the button shows, the value is
 * where the native picker opens.
 */
export function VisitDatePicker({ text, value, onPicked }: { text: string; value: DateTime; onPicked: (date: DateTime) => void }) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <PickerBox
      label="Visit date"
      text={text}
      icon={calendarOutline}
      testId="visit-date"
      onTap={() => openPicker(input.current)}
      input={
        <input
          ref={input}
          type="date"
          tabIndex={-1}
          aria-label="Visit date picker"
          data-testid="visit-date-input"
          min="2021-01-01"
          max="2101-01-01"
          value={dateInputValue(value)}
          onChange={(event) => {
            // "2026-06-15" becomes 2026, 6 and 15. A cleared input has no dashes, so month and day
            // come out undefined and the form keeps its date.
            const [year, month, day] = event.target.value.split('-').map(Number);
            // The picked date carries no time of day. That loses nothing, since the form's state
            // takes only the calendar day from it and adds the start or end time itself.
            if (year !== undefined && month !== undefined && day !== undefined && [year, month, day].every(Number.isFinite))
              onPicked(DateTime.local(year, month, day));
          }}
          style={hiddenInput}
        />
      }
    />
  );
}

/**
 * The caption doubles as the accessible name, and the input's test id is derived from the
 * button's: "visit-end-time" gives "visit-end-time-input".
 */
export function VisitTimePicker({
  caption,
  text,
  value,
  testId,
  onPicked,
}: {
  caption: string;
  /**
   * May be undefined while value is set: an end not yet chosen shows the prompt, yet its picker
   * opens at the start time.
   */
  text: string | undefined;
  value: TimeOfDay;
  testId: string;
  onPicked: (time: TimeOfDay) => void;
}) {
  const theme = useBaseTheme();
  const input = useRef<HTMLInputElement>(null);
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
      <span style={{ ...textStyleToCss(theme.gilroyMed14), fontWeight: 600 }}>{caption}</span>
      <PickerBox
        label={caption}
        text={text}
        icon={timeOutline}
        testId={testId}
        onTap={() => openPicker(input.current)}
        input={
          <input
            ref={input}
            type="time"
            tabIndex={-1}
            aria-label={`${caption} picker`}
            data-testid={`${testId}-input`}
            value={timeInputValue(value)}
            onChange={(event) => {
              // "14:05" becomes 14 and 5. A cleared input yields no minute, so the check below
              // drops it and the earlier time stays.
              const [hour, minute] = event.target.value.split(':').map(Number);
              if (hour !== undefined && minute !== undefined && Number.isFinite(hour) && Number.isFinite(minute)) onPicked({ hour, minute });
            }}
            style={hiddenInput}
          />
        }
      />
    </div>
  );
}

/**
 * The switch passes on the wanted value, which the cubit stores as given instead of flipping its
 * own flag, so a repeated report does no harm. The question is also the switch's label, so both
 * change together.
 */
export function VisitOvernightToggle({ value, onChanged }: { value: boolean; onChanged: (value: boolean) => void }) {
  const theme = useBaseTheme();
  const text = 'Do you want to make it overnight?';
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12 }}>
      <span style={textStyleToCss(theme.gilroyMed14)}>{text}</span>
      <CustomSwitch value={value} label={text} onChanged={onChanged} />
    </div>
  );
}

/** Date, start and end time, the overnight switch and the duration bar of the visit being planned or edited. */
export function VisitTimeForm() {
  // The context's default is undefined, so a missing provider fails here with a clear message
  // instead of at the first read of the state.
  const cubit = useContext(VisitTimeFormContext);
  if (cubit === undefined) throw new Error('VisitTimeForm needs a VisitTimeFormCubit from its screen');
  const state = useBlocState(cubit);
  return (
    <div data-testid="visit-time-form" style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <VisitDatePicker text={state.selectedDateDisplay} value={state.selectedDate} onPicked={(date) => cubit.selectDate(date)} />
      <div style={{ display: 'flex', gap: 12 }}>
        <VisitTimePicker
          caption="Start Time"
          text={state.startTimeDisplay}
          value={state.startTime}
          testId="visit-start-time"
          onPicked={(time) => cubit.selectStartTime(time)}
        />
        <VisitTimePicker
          caption="End Time"
          text={state.endTimeDisplay}
          value={state.endTime ?? state.startTime}
          testId="visit-end-time"
          onPicked={(time) => cubit.selectEndTime(time)}
        />
      </div>
      <VisitOvernightToggle value={state.isOvernight} onChanged={(value) => cubit.toggleOvernight(value)} />
      <TimeProgressIndicator start={state.startDateTime} end={state.endDateTime ?? state.startDateTime} />
    </div>
  );
}
