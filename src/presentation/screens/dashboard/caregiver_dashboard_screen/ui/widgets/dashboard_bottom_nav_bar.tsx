/*
 * Draws a row of three navigation buttons and reports taps through its owner's callbacks, holding
 * no state of its own. One local helper builds each button, so they differ only in label, icon,
 * handler and current mark.
 */
import { IonIcon } from '@ionic/react';
import { addCircleOutline, home, people, personCircleOutline } from 'ionicons/icons';
import { useBaseTheme } from '@presentation/shared/theme_context';

export interface DashboardBottomNavBarProps {
  /**
   * Picks the middle button, so at any time only one of `onStartVisit` and `onPatients` can be
   * reached.
   */
  allowsUnscheduledVisits: boolean;
  onStartVisit: () => void;
  onPatients: () => void;
  onProfile: () => void;
}

/** Home (always current), Start Visit or My Patients, Profile. */
export function DashboardBottomNavBar({ allowsUnscheduledVisits, onStartVisit, onPatients, onProfile }: DashboardBottomNavBarProps) {
  const theme = useBaseTheme();
  // `current` drives `aria-current`, weight and colour together, so the spoken and visible marks
  // cannot drift apart. Home passes no `onTap`, so tapping it does nothing.
  const item = (label: string, icon: string, onTap: (() => void) | undefined, current = false) => (
    <button
      type="button"
      onClick={onTap}
      aria-current={current ? 'page' : undefined}
      style={{
        flex: 1,
        background: 'none',
        border: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
        padding: '6px 0',
        fontFamily: 'inherit',
        fontSize: 12,
        fontWeight: current ? 700 : 500,
        color: current ? theme.primaryColor.toCss() : theme.tertiaryTextColor.toCss(),
        cursor: 'pointer',
      }}
    >
      <IonIcon icon={icon} style={{ fontSize: 24 }} aria-hidden="true" />
      {label}
    </button>
  );
  return (
    <nav aria-label="Main" style={{ display: 'flex', backgroundColor: '#fff', borderTop: '1px solid #e0e0e0' }}>
      {item('Home', home, undefined, true)}
      {allowsUnscheduledVisits ? item('Start Visit', addCircleOutline, onStartVisit) : item('My Patients', people, onPatients)}
      {item('Profile', personCircleOutline, onProfile)}
    </nav>
  );
}
