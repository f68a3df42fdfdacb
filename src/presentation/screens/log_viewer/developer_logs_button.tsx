import { IonIcon } from '@ionic/react';
import { codeSlashOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { CSSProperties } from 'react';
import { IonModal } from '../../widgets/toolkit/ion_modal';
import { useDeveloperModeBloc } from '../../app/app_bloc_providers';
import { DeveloperModeStatus } from '../../shared/developer_mode/developer_mode_state';
import { useBlocState } from '../../shared/use_bloc';
import { LogViewerPage } from './log_viewer_page';

/** The dashboard's developer-tools icon: shown while developer mode is enabled; opens the log viewer over the screen. */
export function DeveloperLogsButton({ size = 24 }: { size?: number }) {
  const status = useBlocState(useDeveloperModeBloc()).status;
  const [open, setOpen] = useState(false);
  if (status !== DeveloperModeStatus.enabled) return null;
  return (
    <>
      <button
        type="button"
        aria-label="Show logs"
        data-testid="developer-logs-button"
        onClick={() => setOpen(true)}
        style={{
          width: 44,
          height: 44,
          border: 'none',
          background: 'transparent',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <IonIcon icon={codeSlashOutline} aria-hidden="true" style={{ fontSize: size, color: '#424242' }} />
      </button>
      <IonModal isOpen={open} onDidDismiss={() => setOpen(false)} style={{ '--width': '100%', '--height': '100%' } as CSSProperties}>
        {open && <LogViewerPage onClose={() => setOpen(false)} />}
      </IonModal>
    </>
  );
}
