/*
 * Creates the state holders behind one open visit and renders the part of the screen that depends
 * on them. A change of the visit's local row travels from the observer through a VisitChanged
 * event into VisitBloc, and from there into the rendered card. The same observer feeds the sync
 * watch, so the watched id follows the row too. VisitDetailBody reads the holders from context, so
 * it must be rendered below a provider that was given the result of useCreateVisitDetailHolders.
 */
import { useEffect, useMemo, useState } from 'react';
import { map } from 'rxjs';
import type { Visit } from '@domain/model/schedule/visit';
import { useBlocListener, useBlocState, useCreateBloc } from '@presentation/shared/use_bloc';
import { VisitObserverCubit, VisitObserverStatus } from '@presentation/shared/visit_observer/visit_observer_cubit';
import { VisitDetailCard } from './ui/widgets/visit_detail_card/visit_detail_card';
import { VisitDetailDutysheet } from './ui/widgets/visit_detail_dutysheet/visit_detail_dutysheet';
import { VisitBloc } from './visit_bloc';
import { useVisitDetailHolders } from './visit_detail_context';
import type { VisitDetailHolders } from './visit_detail_context';
import { followVisitForSync, visitSyncWatch } from './visit_detail_holders';
import { VisitChanged } from './visit_event';
import { VisitDetailStatus } from './visit_state';
import { VisitDutysheetBloc } from './visit_dutysheet_bloc';
import { FetchVisitPatientPOCEvent } from './visit_patient_poc_event';
import { VisitPatientPOCBloc } from './visit_patient_poc_bloc';
import { VisitDutysheetQuestionnaireBloc } from './visit_dutysheet_questionnaire_bloc';
import { VisitDutysheetTaskBloc } from './visit_dutysheet_task_bloc';
import { VisitSignatureBloc } from './visit_signature_bloc';
import { VisitTimecardBloc } from './visit_timecard_bloc';
import { FetchVisitTimecardEvent } from './visit_timecard_event';

/**
 * Creates the holders of one visit at work (for the visit screen, or the tablet dashboard's pane),
 * keeps the sync manager watching that visit, and hands every change of its local row to `VisitBloc`.
 */
export function useCreateVisitDetailHolders(visit: Visit): VisitDetailHolders {
  const visitBloc = useCreateBloc(() => new VisitBloc(visit));
  // The fetch event is added inside the factory, so loading is tied to the creation of the bloc
  // and not to renders.
  const timecardBloc = useCreateBloc(() => {
    const bloc = new VisitTimecardBloc();
    bloc.add(new FetchVisitTimecardEvent(visit));
    return bloc;
  });
  const observer = useCreateBloc(() => new VisitObserverCubit(visit));
  const dutysheetBloc = useCreateBloc(() => new VisitDutysheetBloc());
  const patientPOCBloc = useCreateBloc(() => {
    const bloc = new VisitPatientPOCBloc();
    bloc.add(new FetchVisitPatientPOCEvent(visit.patientId, visit.startDateTime));
    return bloc;
  });
  const dutysheetTaskBloc = useCreateBloc(() => new VisitDutysheetTaskBloc());
  const dutysheetQuestionnaireBloc = useCreateBloc(() => new VisitDutysheetQuestionnaireBloc());
  const signatureBloc = useCreateBloc(() => new VisitSignatureBloc());

  // The cleanup matters as much as the start: unsubscribing runs the teardown that stops the
  // single-visit watch. Repeated states of the same visit do not restart it, since
  // followVisitForSync drops them.
  useEffect(() => {
    const following = followVisitForSync(visitSyncWatch(), observer.states$.pipe(map((state) => state.visit)));
    return () => following.unsubscribe();
  }, [observer]);

  useBlocListener(observer, (state) => {
    // Other observer states carry no new row and are not forwarded.
    if (state.status === VisitObserverStatus.changed) visitBloc.add(new VisitChanged(state.visit));
  });

  // Keeps the object's identity stable between renders, so context consumers are not re-rendered
  // for nothing. A new holder belongs in both the object and the dependency list.
  return useMemo<VisitDetailHolders>(
    () => ({ visitBloc, timecardBloc, observer, dutysheetBloc, patientPOCBloc, dutysheetTaskBloc, dutysheetQuestionnaireBloc, signatureBloc }),
    [visitBloc, timecardBloc, observer, dutysheetBloc, patientPOCBloc, dutysheetTaskBloc, dutysheetQuestionnaireBloc, signatureBloc],
  );
}

/** The visit card with its clock row and, once the visit has one, the duty-sheet area under it. */
export function VisitDetailBody() {
  const { visitBloc } = useVisitDetailHolders();
  // Read from the bloc's current state, unlike the visit passed to the widgets, which comes from
  // shown.
  const { visitHasDutysheet } = useBlocState(visitBloc);
  // The body follows the visit as it changes; finalizing states leave it as it is.
  const [shown, setShown] = useState(visitBloc.state.visit);
  useBlocListener(visitBloc, (state) => {
    if (state.status === VisitDetailStatus.visitChanged) setShown(state.visit);
  });
  return (
    <>
      <VisitDetailCard visit={shown} />
      <div style={{ height: 20 }} />
      {visitHasDutysheet && <VisitDetailDutysheet visit={shown} />}
    </>
  );
}
