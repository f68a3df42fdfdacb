import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useViewContext } from '../../shared/view_context';

export interface DetailScreenBackProps {
  /** Without it, a tap pops the current route. */
  onTap?: () => void;
}

/** The round back control of detail screens. */
export function DetailScreenBack({ onTap }: DetailScreenBackProps) {
  const { router } = useViewContext();
  return (
    <button
      type="button"
      aria-label="Back"
      onClick={() => (onTap ? onTap() : router.pop())}
      style={{
        // 44 × 44 to tap, the 36-wide grey circle drawn in its middle
        marginLeft: 6,
        width: 44,
        height: 44,
        padding: 0,
        border: 'none',
        borderRadius: '50%',
        background: 'radial-gradient(circle, #eeeeee 17.5px, transparent 18px)',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        cursor: 'pointer',
      }}
    >
      <IonIcon icon={arrowBack} aria-hidden="true" style={{ fontSize: 20, color: '#616161' }} />
    </button>
  );
}
