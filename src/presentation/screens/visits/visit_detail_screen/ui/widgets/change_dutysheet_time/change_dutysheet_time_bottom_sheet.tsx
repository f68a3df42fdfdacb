/*
 * Collects a start time, an end time, an overnight flag and a reason, and turns them into one
 * event for the duty sheet bloc. Saving runs checkChangeTimes first; a refused check only shows
 * its message and sends nothing. A visit without a timesheet id leads to the event that creates a
 * duty sheet, one with an id to the event that changes its times. The outcome comes back through
 * the bloc's state: success closes the sheet with true, while a failure leaves it open with the
 * input kept for another try.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline, timeOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { DatesHelper } from '@core/utils/dates_helper';
import type { PatientPOC } from '@domain/model/plan_of_care/patient_poc';
import type { Visit } from '@domain/model/schedule/visit';
import { textStyleToCss, useBaseTheme } from '@presentation/shared/theme_context';
import { useBlocClosed, useBlocListener, useBlocState } from '@presentation/shared/use_bloc';
import { useViewContext } from '@presentation/shared/view_context';
import { WidgetHelper } from '@presentation/shared/widget_helper';
import { GreyCancel } from '@presentation/widgets/cancel/grey_cancel_widget';
import { CustomSwitch } from '@presentation/widgets/custom_switch';
import { TextEditingController } from '@presentation/widgets/text_view/text_editing_controller';
import { TextInputView } from '@presentation/widgets/text_view/text_input_view';
import type { VisitDutysheetBloc } from '@presentation/screens/visits/visit_detail_screen/visit_dutysheet_bloc';
import { ChangeVisitDutysheetTime, CreatePastVisitDutysheetEvent } from '@presentation/screens/visits/visit_detail_screen/visit_dutysheet_event';
import { VisitDutysheetStatus } from '@presentation/screens/visits/visit_detail_screen/visit_dutysheet_state';
import type { CloseSheet } from '../dutysheet_sheet';
import { changeTimesFailureText, changeTimesTexts, checkChangeTimes, parseTimeInput, timeFieldText, timeInputValue } from './change_dutysheet_time_rules';
import type { TimeOfDay } from './change_dutysheet_time_rules';

export interface ChangeDutySheetTimeBottomSheetProps {
  visit: Visit;
  /**
   * Receives the save event, and its states drive the spinner, the messages and the closing of the
   * sheet.
   */
  dutysheetBloc: VisitDutysheetBloc;
  /**
   * Goes along only when a duty sheet is created; a change of times does not use it.
   */
  planOfCare?: PatientPOC | undefined;
  /** true once the duty sheet is saved, false from the cross. */
  onClose: CloseSheet<boolean>;
}

/**
 * Lays a fully transparent native time input over a styled box, so the user works with the input
 * but sees our own text. For 21:05 the input holds "21:05" and the box shows "9 : 05 PM". The box
 * is hidden from screen readers; the input carries the caption as its label.
 */
function TimeField({ caption, time, onPicked }: { caption: string; time: TimeOfDay | undefined; onPicked: (time: TimeOfDay) => void }) {
  const theme = useBaseTheme();
  const input = useRef<HTMLInputElement>(null);
  const open = () => {
    const field = input.current;
    if (field === null) return;
    // showPicker throws when the browser refuses it, for example without a user gesture, and the
    // call also throws where the method does not exist. Focusing the input then still lets the
    // user enter a time.
    try {
      field.showPicker();
    } catch {
      field.focus();
    }
  };
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
      <span style={textStyleToCss(theme.gilroyBold14)}>{caption}</span>
      <div style={{ position: 'relative' }}>
        <div
          aria-hidden="true"
          onClick={open}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: 6,
            border: '1px solid #bdbdbd',
            borderRadius: 10,
            padding: '10px 12px',
            cursor: 'pointer',
          }}
        >
          <span
            style={{
              ...textStyleToCss(theme.bodyMedium),
              color: time === undefined ? 'rgba(97, 97, 97, 1)' : theme.primaryTextColor.toCss(),
              whiteSpace: 'nowrap',
            }}
          >
            {timeFieldText(time)}
          </span>
          <IonIcon icon={timeOutline} style={{ fontSize: 20, flexShrink: 0 }} />
        </div>
        <input
          ref={input}
          type="time"
          aria-label={caption}
          value={timeInputValue(time)}
          onChange={(event) => {
            // Clearing the input gives an empty string, which parses to undefined. It is ignored,
            // so the last picked time stays.
            const picked = parseTimeInput(event.target.value);
            if (picked !== undefined) onPicked(picked);
          }}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', opacity: 0, border: 'none', padding: 0, margin: 0, cursor: 'pointer' }}
        />
      </div>
    </div>
  );
}

/** The real start and end of a visit with a reason: given before a past visit's duty sheet starts, or asked as a change of its times. */
export function ChangeDutySheetTimeBottomSheet({ visit, dutysheetBloc, planOfCare, onClose }: ChangeDutySheetTimeBottomSheetProps) {
  const theme = useBaseTheme();
  const context = useViewContext();
  const state = useBlocState(dutysheetBloc);
  // Both times start unset instead of taking the planned ones, so a save is refused until the user
  // has picked each of them.
  const [start, setStart] = useState<TimeOfDay | undefined>(undefined);
  const [end, setEnd] = useState<TimeOfDay | undefined>(undefined);
  // The initializer function runs on the first render only, so one controller keeps the typed text
  // through all later renders.
  const [reason] = useState(() => new TextEditingController());
  // A ref is enough because nothing rendered here depends on the flag; save reads its current
  // value when the button is pressed.
  const overnight = useRef(false);
  // Chooses the texts and the failure message by the same null test that save uses to choose the
  // event, so wording and action agree.
  const hasTimesheet = visit.timesheetId !== null;
  const texts = changeTimesTexts(hasTimesheet);
  // Covers the working status of either event. The button is disabled meanwhile, which keeps a
  // second tap from sending the event again.
  const saving = state.status === VisitDutysheetStatus.saving || state.status === VisitDutysheetStatus.changingDutysheetTimes;
  // Failures of the holder's other work (a start from the timecard row) are not this sheet's.
  const sent = useRef(false);

  useBlocListener(dutysheetBloc, (next) => {
    if (next.status === VisitDutysheetStatus.saved || next.status === VisitDutysheetStatus.dutySheetTimesChanged) {
      sent.current = false;
      onClose(true);
      return;
    }
    // The flag is cleared with the first failure after a save, so each save reports at most one
    // failure and later failures of other work stay silent here.
    if (next.status === VisitDutysheetStatus.failed && sent.current) {
      sent.current = false;
      WidgetHelper.showMessagesSnackBar(context, changeTimesFailureText(hasTimesheet, next.errorMessage), { icon: alertCircleOutline });
    }
  });

  // The visit screen went away under the sheet (Back): nothing will answer it any more.
  useBlocClosed(dutysheetBloc, () => onClose(false));

  const save = () => {
    // Takes the focus from the field being edited, which also closes an on-screen keyboard that
    // could cover the message.
    (document.activeElement as HTMLElement | null)?.blur();
    // For a visit starting on 2024-05-01 with 22:00 to 06:00 and overnight set, the end becomes
    // "2024-05-02 06:00:00.000". Without overnight the end would lie before the start and the
    // check refuses it.
    const check = checkChangeTimes(visit.startDateTime, start, end, overnight.current, reason.text);
    if (!check.ok) {
      WidgetHelper.showMessagesSnackBar(context, check.message, { icon: alertCircleOutline });
      return;
    }
    const timesheetId = visit.timesheetId;
    // Set before the event is added, so that the listener already knows of the save when the bloc
    // answers, however quickly that happens.
    sent.current = true;
    if (timesheetId === null) {
      dutysheetBloc.add(new CreatePastVisitDutysheetEvent(visit, check.startTime, check.endTime, check.reason, planOfCare));
    } else {
      dutysheetBloc.add(new ChangeVisitDutysheetTime(visit, check.startTime, check.endTime, check.reason, timesheetId));
    }
  };

  return (
    <div
      data-testid="change-dutysheet-time"
      style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 14, paddingBottom: 'max(20px, env(safe-area-inset-bottom))' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12 }}>
        <h2 style={{ ...textStyleToCss(theme.gilroyHeading20), margin: 0 }}>{texts.title}</h2>
        <GreyCancel onTap={() => onClose(false)} />
      </div>
      <p style={{ ...textStyleToCss(theme.bodyMedium), margin: 0 }}>{texts.message}</p>
      <div style={{ ...textStyleToCss(theme.gilroyMed14), textAlign: 'center', background: '#f5f5f5', borderRadius: 10, padding: 10 }}>
        {`${DatesHelper.getTimeFromDate(visit.startDateTime)} - ${DatesHelper.getTimeFromDate(visit.endDateTime)} `}
      </div>
      <div style={{ display: 'flex', gap: 12 }}>
        <TimeField caption="Start Time" time={start} onPicked={setStart} />
        <TimeField caption="End Time" time={end} onPicked={setEnd} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12 }}>
        <span style={textStyleToCss(theme.bodyMedium)}>{texts.overnightQuestion}</span>
        <CustomSwitch value={false} label={texts.overnightQuestion} onChanged={(value) => (overnight.current = value)} />
      </div>
      <span style={textStyleToCss(theme.gilroyBold14)}>{texts.reasonCaption}</span>
      <TextInputView controller={reason} hintText="Add reason..." maxLength={250} />
      <button
        type="button"
        disabled={saving}
        onClick={save}
        style={{
          ...textStyleToCss(theme.gilroyBold14),
          minHeight: 44,
          border: 'none',
          borderRadius: 10,
          background: theme.buttonColor.toCss(),
          color: '#ffffff',
          opacity: saving ? 0.6 : 1,
          cursor: 'pointer',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
        }}
      >
        {saving && <IonSpinner name="circular" aria-hidden="true" style={{ width: 18, height: 18, color: '#ffffff' }} />}
        {saving ? 'Saving ...' : texts.saveLabel}
      </button>
    </div>
  );
}
