/*
 * Draws the buttons that start a duty sheet or report the patient out of facility. A tap on start
 * waits for the plan of care, since its template decides the path: either the visit times sheet
 * opens first, or a create event goes straight to dutysheetBloc. A ref blocks repeated taps during
 * the wait, and the bloc's saving status disables the button afterwards. When the times sheet
 * reports a save, visitBloc is told to announce its current visit.
 */
import { IonSpinner } from '@ionic/react';
import { useRef } from 'react';
import { filter, firstValueFrom, of, timeout } from 'rxjs';
import { DateTime } from '@core/utils/date_time';
import type { Visit } from '@domain/model/schedule/visit';
import { textStyleToCss, useBaseTheme } from '@presentation/shared/theme_context';
import { useBlocState } from '@presentation/shared/use_bloc';
import { useViewContext } from '@presentation/shared/view_context';
import { useVisitDetailHolders } from '@presentation/screens/visits/visit_detail_screen/visit_detail_context';
import { CreateVisitDutysheetEvent } from '@presentation/screens/visits/visit_detail_screen/visit_dutysheet_event';
import { VisitDutysheetStatus } from '@presentation/screens/visits/visit_detail_screen/visit_dutysheet_state';
import { VisitChanged } from '@presentation/screens/visits/visit_detail_screen/visit_event';
import type { VisitPatientPOCBloc } from '@presentation/screens/visits/visit_detail_screen/visit_patient_poc_bloc';
import { VisitPatientPOCStatus } from '@presentation/screens/visits/visit_detail_screen/visit_patient_poc_state';
import type { VisitPatientPOCState } from '@presentation/screens/visits/visit_detail_screen/visit_patient_poc_state';
import { ChangeDutySheetTimeBottomSheet } from '../change_dutysheet_time/change_dutysheet_time_bottom_sheet';
import { showDutysheetSheet } from '../dutysheet_sheet';
import { PatientOutOfFacilityBottomSheet } from '../patient_out_of_facility/patient_out_of_facility_bottom_sheet';
import { needsVisitTimesFirst, offersOutOfFacility } from './visit_detail_dutysheet_rules';

/**
 * A failed read counts as known, so it does not hold up the tap; the start then goes on with
 * whatever plan the state carries, possibly none.
 */
const planKnown = (state: VisitPatientPOCState): boolean => state.status !== VisitPatientPOCStatus.initial && state.status !== VisitPatientPOCStatus.loading;

/**
 * The plan of care's state once its read has answered: whether a past visit asks for its times
 * first comes from the plan's template, so a tap while it loads waits for it (at most 10 s).
 */
function knownPlanState(bloc: VisitPatientPOCBloc): Promise<VisitPatientPOCState> {
  // An answer that is already there must be taken from the state, because waiting on the stream
  // would need a further emission.
  if (planKnown(bloc.state)) return Promise.resolve(bloc.state);
  // The timeout sits after the filter, so loading states do not stop the 10,000 ms clock. When it
  // runs out, the state of that moment is used. If the stream ends without a match, defaultValue
  // gives the state from when the wait began, where firstValueFrom would otherwise reject.
  return firstValueFrom(bloc.stream.pipe(filter(planKnown), timeout({ first: 10_000, with: () => of(bloc.state) })), { defaultValue: bloc.state });
}

/** The start card of the visit card: "Start Duty Sheet" and, for a facility visit, "Out of Facility". */
export function VisitDetailDutysheetActions({ visit }: { visit: Visit }) {
  const theme = useBaseTheme();
  const context = useViewContext();
  const { dutysheetBloc, patientPOCBloc, visitBloc } = useVisitDetailHolders();
  const state = useBlocState(dutysheetBloc);
  // Covers the time after the create event; the starting ref covers the wait before it.
  const saving = state.status === VisitDutysheetStatus.saving;

  // A second tap while the first waits for the plan is dropped.
  const starting = useRef(false);
  const start = async (): Promise<void> => {
    // A ref changes at once, whereas React state would still read false for a second tap before
    // the next render.
    if (starting.current) return;
    starting.current = true;
    // Released as soon as the wait ends, also if it fails, so that an error cannot leave the
    // button dead.
    const poc = await knownPlanState(patientPOCBloc).finally(() => (starting.current = false));
    const plan = poc.patientPlanOfCare;
    // For example, with the template's flag set, a visit of 5 May without a timecard, started on 6
    // May, asks for its times; on 5 May itself it does not.
    if (needsVisitTimesFirst(poc, visit, DateTime.now())) {
      const saved = await showDutysheetSheet<boolean>(context, { label: 'Visit Times', fullHeight: true }, (close) => (
        <ChangeDutySheetTimeBottomSheet visit={visit} dutysheetBloc={dutysheetBloc} planOfCare={plan} onClose={close} />
      ));
      // The screen's own watch may already have brought the new row: announce the newest visit, not the card's.
      if (saved === true) visitBloc.add(new VisitChanged(visitBloc.state.visit));
      // The create event below belongs to the direct path only. The times sheet was given the bloc
      // and the plan, and closing it without saving sends nothing from here.
      return;
    }
    dutysheetBloc.add(new CreateVisitDutysheetEvent(visit, plan));
  };

  const outOfFacility = () =>
    void showDutysheetSheet<boolean>(context, { label: 'Patient Out of Facility', locked: true }, (close) => (
      <PatientOutOfFacilityBottomSheet visit={visit} dutysheetBloc={dutysheetBloc} onClose={close} />
    ));

  // Spread first in both buttons so that their own border and colours are added on top. Equal flex
  // shares give two halves, or the full width when the second button is absent, and minWidth 0
  // lets them shrink below their text.
  const button = { flex: 1, minWidth: 0, minHeight: 44, borderRadius: 10, cursor: 'pointer', ...textStyleToCss(theme.gilroyBold14) } as const;
  return (
    <div data-testid="dutysheet-actions" style={{ display: 'flex', alignItems: 'stretch', gap: 10, paddingTop: 8 }}>
      <button
        type="button"
        disabled={saving}
        onClick={() => void start()}
        style={{
          ...button,
          border: 'none',
          background: theme.buttonColor.toCss(),
          color: '#ffffff',
          opacity: saving ? 0.6 : 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
        }}
      >
        {saving && <IonSpinner name="circular" aria-hidden="true" style={{ width: 18, height: 18, color: '#ffffff' }} />}
        {saving ? 'Starting...' : 'Start Duty Sheet'}
      </button>
      {offersOutOfFacility(visit) && (
        <>
          <div aria-hidden="true" style={{ width: 1, background: '#e0e0e0' }} />
          <button
            type="button"
            onClick={outOfFacility}
            style={{ ...button, background: '#ffffff', border: `1px solid ${theme.buttonColor.toCss()}`, color: theme.buttonColor.toCss() }}
          >
            Out of Facility
          </button>
        </>
      )}
    </div>
  );
}
