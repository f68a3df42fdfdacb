/*
 * Shows a notepad button once the bloc has a loaded state whose template requires a plan of care,
 * and opens that plan in a sheet. The last loaded state is kept locally: it starts from the bloc's
 * current state and is replaced whenever a newer loaded one arrives.
 */
import { useState } from 'react';
import { AppHelperMessages } from '@presentation/shared/app_helper_messages';
import { useBlocListener } from '@presentation/shared/use_bloc';
import { useViewContext } from '@presentation/shared/view_context';
import { useVisitDetailHolders } from '@presentation/screens/visits/visit_detail_screen/visit_detail_context';
import { VisitPatientPOCStatus } from '@presentation/screens/visits/visit_detail_screen/visit_patient_poc_state';
import type { VisitPatientPOCState } from '@presentation/screens/visits/visit_detail_screen/visit_patient_poc_state';
import { NotepadPicture } from '../dutysheet_pictures';
import { showDutysheetSheet } from '../dutysheet_sheet';
import { PatientPOCDialogView } from './patient_poc_dialog_view';

/** The notepad that opens the visit's plan of care; shown once it is loaded for a template that requires one. */
export function PatientPOCButton({ patientName }: { patientName: string }) {
  const context = useViewContext();
  const { patientPOCBloc } = useVisitDetailHolders();
  const initial = patientPOCBloc.state;
  // Covers a plan that was loaded before this button mounted, which then shows without waiting for
  // another state.
  const [loaded, setLoaded] = useState<VisitPatientPOCState | undefined>(initial.status === VisitPatientPOCStatus.loaded ? initial : undefined);
  useBlocListener(patientPOCBloc, (state) => {
    // Other statuses are passed over, so the button stays in place during a reload or after a
    // failed one.
    if (state.status === VisitPatientPOCStatus.loaded) setLoaded(state);
  });
  if (loaded?.dutySheetTemplate?.requireCoveringPOC !== true) return null;
  const open = () => {
    const plan = loaded.patientPlanOfCare;
    // The template can be there without the plan; the tap then brings up a notice instead of the
    // sheet.
    if (plan === undefined) {
      void AppHelperMessages.showRoundedBottomSheet(context, 'Retry', 'Poc is not loaded yet');
      return;
    }
    void showDutysheetSheet(context, { label: `POC for ${patientName}` }, (close) => (
      <PatientPOCDialogView planOfCare={plan} patientName={patientName} onClose={() => close()} />
    ));
  };
  return (
    <button type="button" aria-label="Plan of care" onClick={open} style={{ border: 'none', background: 'none', padding: 4, cursor: 'pointer', flexShrink: 0 }}>
      <NotepadPicture />
    </button>
  );
}
