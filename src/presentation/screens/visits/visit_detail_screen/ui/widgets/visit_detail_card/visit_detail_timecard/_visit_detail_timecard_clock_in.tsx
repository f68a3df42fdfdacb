/*
 * Shows the clock-in side of the row: the recorded punch once the state holds one, otherwise the
 * button. The half prop says whether that button is enabled or busy, and a tap goes straight to
 * the parent's handler.
 */
import type { VisitTimecardState } from '@presentation/screens/visits/visit_detail_screen/visit_timecard_state';
import { PunchButton, PunchDone } from './_punch_button';
import { punchInfoLines } from './visit_detail_timecard_rules';
import type { PunchHalf } from './visit_detail_timecard_rules';

/** Dimmed while busy, still dark enough for the white label. */
const busyGreen = '#2a7a31';
/** The clock-in green darkened so its white label reads (4.5:1). */
const greenForText = '#137a1c';

export function VisitTimecardClockInWidget({ state, half, onTap }: { state: VisitTimecardState; half: PunchHalf; onTap: () => void }) {
  const clockIn = state.clockInInfo;
  // Tested before half is looked at, so a recorded clock-in replaces the button whatever enabled
  // and busy say.
  if (clockIn !== undefined) {
    return <PunchDone heading="Clocked in at" time={clockIn.clockInTime} newTime={state.clockInNewTimeRequest} infoLines={punchInfoLines(clockIn)} />;
  }
  // While busy, PunchButton swaps in busyGreen but keeps the label colour chosen here by
  // half.enabled.
  return (
    <PunchButton
      label="Clock In"
      busyLabel="Clocking in..."
      enabled={half.enabled}
      busy={half.busy}
      look={{
        background: half.enabled ? greenForText : '#d6d6d6',
        color: half.enabled ? '#ffffff' : '#595959',
        spinner: '#ffffff',
        busyBackground: busyGreen,
      }}
      onTap={onTap}
    />
  );
}
