/*
 * Takes a punch from the tap to the timecard holder and reacts to the outcome. A tap notes which
 * half was pressed and asks for the position; the location listener turns the answer into a
 * clock-in or clock-out event. A second listener follows the timecard holder: out of range, it
 * asks for a reason and sends the event again with the answer; other outcomes lead to a message or
 * to a new duty sheet. The pending punch ties the first two steps together, so it is set at the
 * tap and cleared once the location request has ended.
 */
import { useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { IonModal } from '@presentation/widgets/toolkit/ion_modal';
import { TimecardPunchType } from '@core/common/timecard_punch_type_enum';
import { RoutePaths } from '@core/routing/route_screens';
import type { VisitOutOfRangeExtra } from '@core/routing/route_extras';
import { AppHelper } from '@core/utils/app_helper';
import type { Visit } from '@domain/model/schedule/visit';
import { LocationBloc } from '@presentation/shared/location/location_bloc';
import { LocationErrorStateHandler } from '@presentation/shared/location/location_error_state_handler';
import { GetUserLocationEvent } from '@presentation/shared/location/location_event';
import { LocationStateStatus } from '@presentation/shared/location/location_state';
import { useBlocListener, useBlocState, useCreateBloc } from '@presentation/shared/use_bloc';
import { afterOverlayDismissed, useViewContext } from '@presentation/shared/view_context';
import type { ViewContext } from '@presentation/shared/view_context';
import { WidgetHelper } from '@presentation/shared/widget_helper';
import { useVisitDetailHolders } from '@presentation/screens/visits/visit_detail_screen/visit_detail_context';
import { ClockInVisitEvent, ClockOutVisitEvent, ErrorGettingLocation } from '@presentation/screens/visits/visit_detail_screen/visit_timecard_event';
import { VisitTimecardActionStatus } from '@presentation/screens/visits/visit_detail_screen/visit_timecard_state';
import type { PunchPosition, VisitTimecardState } from '@presentation/screens/visits/visit_detail_screen/visit_timecard_state';
import { CreateVisitDutysheetEvent } from '@presentation/screens/visits/visit_detail_screen/visit_dutysheet_event';
import { VisitOutOfRangeScreen } from '../../visit_out_of_range/visit_out_of_range_screen';
import type { VisitOutOfRangeScreenProps } from '../../visit_out_of_range/visit_out_of_range_screen';
import { ChangeDutySheetTimeBottomSheet } from '../../change_dutysheet_time/change_dutysheet_time_bottom_sheet';
import { PencilPicture } from '../../dutysheet_pictures';
import { showDutysheetSheet } from '../../dutysheet_sheet';
import { VisitTimecardClockInWidget } from './_visit_detail_timecard_clock_in';
import { VisitTimecardClockOutWidget } from './_visit_detail_timecard_clock_out';
import { clockInHalf, clockOutHalf, openVisitMessage, readOutOfRangeAnswer } from './visit_detail_timecard_rules';

/** The out-of-range screen in a dialog (tablets); settles with the screen's result. */
function showOutOfRangeDialog(context: ViewContext, props: Omit<VisitOutOfRangeScreenProps, 'onClose'>): Promise<unknown> {
  return new Promise((resolve) => {
    // Resolves the promise first and then removes the overlay. The promise settles only through
    // onDone, so a caller waits until the dialog has been dismissed.
    context.overlays.insert((close) => <OutOfRangeDialog props={props} onDone={(result) => (resolve(result), close())} />);
  });
}

function OutOfRangeDialog({ props, onDone }: { props: Omit<VisitOutOfRangeScreenProps, 'onClose'>; onDone: (result: unknown) => void }) {
  const modal = useRef<HTMLIonModalElement>(null);
  // Holds the screen's answer until the modal has finished closing. It stays undefined when the
  // modal is dismissed without onClose, and the caller then receives undefined.
  const result = useRef<unknown>(undefined);
  return (
    <IonModal
      ref={modal}
      isOpen
      aria-label="Out of Range Visit"
      onDidDismiss={() => afterOverlayDismissed(() => onDone(result.current))}
      style={{ '--width': 'min(900px, 90vw)', '--height': 'min(720px, 92vh)', '--border-radius': '16px' } as CSSProperties}
    >
      <VisitOutOfRangeScreen
        {...props}
        onClose={(answer) => {
          // Must be stored before the dismissal starts, because onDidDismiss reads it to settle
          // the promise.
          result.current = answer;
          void modal.current?.dismiss();
        }}
      />
    </IonModal>
  );
}

/** The clock row of the visit card: it asks for the position, punches, and handles the holder's refusals. */
export function VisitDetailTimecard({ visit }: { visit: Visit }) {
  const context = useViewContext();
  const { timecardBloc, dutysheetBloc, patientPOCBloc } = useVisitDetailHolders();
  const location = useCreateBloc(() => new LocationBloc());
  // Called for its subscription only: the row renders again when the location state changes.
  useBlocState(location);
  const state = useBlocState(timecardBloc);
  const [pending, setPending] = useState<TimecardPunchType | undefined>(undefined);
  // Twin of the pending state. The ref gives taps and listeners the current value at once, while
  // the state changes with the next render and drives how the halves look.
  const pendingRef = useRef<TimecardPunchType | undefined>(undefined);
  // When the pending punch was tapped: the clock-in's pause counts from it.
  const tappedAt = useRef<number | undefined>(undefined);
  // The ref and the state must agree, so every change goes through this function.
  const setPunch = (punch: TimecardPunchType | undefined) => {
    pendingRef.current = punch;
    setPending(punch);
  };

  const start = (punch: TimecardPunchType) => {
    // One punch at a time: while a position is awaited, taps on either half are dropped. Reading
    // the ref catches a second quick tap that comes before the next render.
    if (pendingRef.current !== undefined) return;
    // Taken before the position is requested, so the time spent waiting for it counts as part of
    // the clock-in's pause.
    tappedAt.current = timecardBloc.moment();
    location.add(new GetUserLocationEvent());
    setPunch(punch);
  };

  useBlocListener(location, (locationState) => {
    // A true result means the location attempt has failed. The punch is cleared so that the row
    // takes taps again, and the timecard holder is told that no position came.
    if (LocationErrorStateHandler.handleLocationErrorStates(context, locationState)) {
      setPunch(undefined);
      timecardBloc.add(new ErrorGettingLocation());
      return;
    }
    // Any state without a loaded position leaves the punch pending and waits for the next state.
    if (locationState.status !== LocationStateStatus.locationLoaded || locationState.locationData === undefined) return;
    const position: PunchPosition = { latitude: locationState.locationData.latitude, longitude: locationState.locationData.longitude };
    // Copied before the clearing, since setPunch empties the ref at once. If a position arrives
    // with no punch pending, neither test below matches and no event is sent.
    const punch = pendingRef.current;
    setPunch(undefined);
    // The two undefined arguments are the reason and the distance, which a first attempt does not
    // have; askForReason fills them in when the punch has to be repeated.
    if (punch === TimecardPunchType.clockIn) timecardBloc.add(new ClockInVisitEvent(visit, position, undefined, undefined, tappedAt.current));
    if (punch === TimecardPunchType.clockOut) timecardBloc.add(new ClockOutVisitEvent(visit, position));
  });

  useBlocListener(timecardBloc, (timecard: VisitTimecardState) => {
    const status = timecard.actionStatus;
    if (status === VisitTimecardActionStatus.clockInLocationOutOfRange || status === VisitTimecardActionStatus.clockOutLocationOutOfRange) {
      // Not awaited, so the listener returns while the question is still open; the repeated punch
      // is sent from within askForReason.
      void askForReason(timecard, status === VisitTimecardActionStatus.clockInLocationOutOfRange);
    } else if (status === VisitTimecardActionStatus.clockInFailedWithAlreadyAnOpenClockInState && timecard.visitWithOpenClockIn !== undefined) {
      WidgetHelper.showMessagesSnackBar(context, openVisitMessage(timecard.visitWithOpenClockIn));
    } else if (status === VisitTimecardActionStatus.clockedInSuccess) {
      // Only a successful clock-in leads here. The plan of care is read from its holder at this
      // moment, not taken from an earlier render.
      dutysheetBloc.add(new CreateVisitDutysheetEvent(visit, patientPOCBloc.state.patientPlanOfCare));
    } else if (
      (status === VisitTimecardActionStatus.clockInFailed || status === VisitTimecardActionStatus.clockOutFailed) &&
      timecard.errorMessage !== undefined
    ) {
      WidgetHelper.showMessagesSnackBar(context, timecard.errorMessage);
    }
  });

  const askForReason = async (timecard: VisitTimecardState, isClockIn: boolean): Promise<void> => {
    const punchPosition = timecard.locationData;
    const patient = timecard.visitLocation ?? { latitude: 0, longitude: 0 };
    // Without the position of the refused punch there is nothing to send again, so the user is not
    // asked.
    if (punchPosition === undefined) return;
    const distance = timecard.outOfRangeDistanceInMeters ?? 0;
    let result: unknown;
    // Tablets ask in a dialog over the card, other devices on a pushed route. Both give back an
    // unknown value, so the same reader checks it afterwards.
    if (AppHelper.isTablet) {
      result = await showOutOfRangeDialog(context, {
        lat: punchPosition.latitude,
        long: punchPosition.longitude,
        visitLat: patient.latitude,
        visitLong: patient.longitude,
        distance,
        isClockIn,
      });
    } else {
      const extra: VisitOutOfRangeExtra & { visit: Visit } = {
        visit,
        distance,
        lat: punchPosition.latitude,
        long: punchPosition.longitude,
        visitLat: patient.latitude,
        visitLong: patient.longitude,
        isClockIn,
        needReason: true,
      };
      result = await context.router.push(RoutePaths.visitOutOfRange, extra);
    }
    const answer = readOutOfRangeAnswer(result);
    // Without a readable answer, nothing is sent and the punch is not repeated.
    if (answer === undefined) return;
    // Both events take the visit, position, reason and distance in the same order, so one call
    // serves either direction. The position of the refused punch is reused, so the location is not
    // asked for a second time, and no tap time is passed along.
    const Event = isClockIn ? ClockInVisitEvent : ClockOutVisitEvent;
    timecardBloc.add(new Event(visit, punchPosition, answer.reason, answer.distance));
  };

  // Both halves receive the same pending punch, so each can take account of a request started by
  // the other. The pencil button needs both punches recorded and a timesheet status other than
  // 'Completed'; with a clock-in but no clock-out, for example, it is absent. Its plan of care is
  // read when the sheet is built, not when the row is rendered.
  return (
    <div data-testid="visit-timecard" style={{ display: 'flex', alignItems: 'stretch', gap: 12, paddingTop: 8 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <VisitTimecardClockInWidget state={state} half={clockInHalf(visit, state, pending)} onTap={() => start(TimecardPunchType.clockIn)} />
      </div>
      <div aria-hidden="true" style={{ width: 1, background: '#e0e0e0' }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <VisitTimecardClockOutWidget state={state} half={clockOutHalf(visit, state, pending)} onTap={() => start(TimecardPunchType.clockOut)} />
      </div>
      {state.clockInInfo !== undefined && state.clockOutInfo !== undefined && visit.timesheetStatusName !== 'Completed' && (
        <button
          type="button"
          aria-label="Change duty sheet times"
          onClick={() =>
            void showDutysheetSheet<boolean>(context, { label: 'Change Duty Sheet Time', fullHeight: true }, (close) => (
              <ChangeDutySheetTimeBottomSheet visit={visit} dutysheetBloc={dutysheetBloc} planOfCare={patientPOCBloc.state.patientPlanOfCare} onClose={close} />
            ))
          }
          style={{
            alignSelf: 'center',
            minWidth: 44,
            minHeight: 44,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            border: 'none',
            background: 'none',
            padding: 6,
            cursor: 'pointer',
            flexShrink: 0,
          }}
        >
          <PencilPicture />
        </button>
      )}
    </div>
  );
}
