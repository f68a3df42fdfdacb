/*
 * Passes the holders of one open visit down the component tree through a React context, so that
 * widgets below the screen share the same instances. The screen supplies the value, and
 * descendants read it through the hook, which fails early when there is no provider.
 */
import { createContext, useContext } from 'react';
import type { VisitObserverCubit } from '@presentation/shared/visit_observer/visit_observer_cubit';
import type { VisitBloc } from './visit_bloc';
import type { VisitSignatureBloc } from './visit_signature_bloc';
import type { VisitTimecardBloc } from './visit_timecard_bloc';
import type { VisitDutysheetBloc } from './visit_dutysheet_bloc';
import type { VisitPatientPOCBloc } from './visit_patient_poc_bloc';
import type { VisitDutysheetQuestionnaireBloc } from './visit_dutysheet_questionnaire_bloc';
import type { VisitDutysheetTaskBloc } from './visit_dutysheet_task_bloc';

/** The holders the visit detail screen provides to everything below it. */
export interface VisitDetailHolders {
  readonly visitBloc: VisitBloc;
  readonly timecardBloc: VisitTimecardBloc;
  /**
   * Source of the row changes that are forwarded to visitBloc.
   */
  readonly observer: VisitObserverCubit;
  readonly signatureBloc: VisitSignatureBloc;
  readonly dutysheetBloc: VisitDutysheetBloc;
  readonly patientPOCBloc: VisitPatientPOCBloc;
  readonly dutysheetTaskBloc: VisitDutysheetTaskBloc;
  readonly dutysheetQuestionnaireBloc: VisitDutysheetQuestionnaireBloc;
}

/**
 * The undefined default makes a missing provider detectable.
 */
export const VisitDetailHoldersContext = createContext<VisitDetailHolders | undefined>(undefined);

export function useVisitDetailHolders(): VisitDetailHolders {
  const holders = useContext(VisitDetailHoldersContext);
  // Throwing here also narrows the type, so callers need no undefined check.
  if (holders === undefined) throw new Error('The visit detail holders are used outside the visit detail screen');
  return holders;
}
