import type { Patient } from '@domain/model/patient/patient';
import { StartVisitSelectTimingScreen } from './start_visit_select_timing_screen';

/**
 * The timing step inside the tablet dialog, for the dialog's patient. "Schedule for later" opens
 * the set-time screen over the dialog, at full size: the dialog is too low to hold the form.
 */
export function StartVisitDialogNavigator({ patient }: { patient: Patient }) {
  return (
    <div data-testid="start-visit-dialog" style={{ position: 'absolute', inset: 0 }}>
      <StartVisitSelectTimingScreen patient={patient} />
    </div>
  );
}
