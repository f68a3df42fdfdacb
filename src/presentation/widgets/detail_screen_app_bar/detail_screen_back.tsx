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
        marginLeft: 10,
        width: 36,
        height: 36,
        padding: 0,
        border: 'none',
        borderRadius: '50%',
        backgroundColor: '#eeeeee',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        cursor: 'pointer',
      }}
    >
      <IonIcon icon={arrowBack} aria-hidden="true" style={{ fontSize: 20, color: '#9e9e9e' }} />
    </button>
  );
}
