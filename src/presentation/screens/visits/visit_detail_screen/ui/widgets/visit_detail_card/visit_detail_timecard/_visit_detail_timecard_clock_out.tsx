/*
 * Shows the clock-out side of the row in the same way as its clock-in twin, but in greys: the
 * recorded punch if there is one, otherwise a button ruled by the half prop.
 */
import type { VisitTimecardState } from '@presentation/screens/visits/visit_detail_screen/visit_timecard_state';
import { PunchButton, PunchDone } from './_punch_button';
import { punchInfoLines } from './visit_detail_timecard_rules';
import type { PunchHalf } from './visit_detail_timecard_rules';

export function VisitTimecardClockOutWidget({ state, half, onTap }: { state: VisitTimecardState; half: PunchHalf; onTap: () => void }) {
  const clockOut = state.clockOutInfo;
  // Depends on clockOutInfo alone; whether a clock-in exists is not checked here.
  if (clockOut !== undefined) {
    return <PunchDone heading="Clocked out at" time={clockOut.clockOutTime} newTime={state.clockOutNewTimeRequest} infoLines={punchInfoLines(clockOut)} />;
  }
  // The busy background equals the enabled one, so the spinner and the busy label are what show
  // that a clock-out is running.
  return (
    <PunchButton
      label="Clock Out"
      busyLabel="Clocking out..."
      enabled={half.enabled}
      busy={half.busy}
      look={{
        background: half.enabled ? '#e0e0e0' : '#f2f2f2',
        color: half.enabled ? '#424242' : '#767676',
        spinner: '#616161',
        busyBackground: '#e0e0e0',
      }}
      onTap={onTap}
    />
  );
}
