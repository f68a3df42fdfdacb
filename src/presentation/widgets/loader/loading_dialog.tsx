import { IonSpinner } from '@ionic/react';

/** A plain dialog body: a spinner over "Loading...". */
export function LoadingDialog() {
  return (
    <div
      role="alertdialog"
      aria-busy="true"
      style={{ height: 200, padding: 16, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      <IonSpinner name="circular" />
      <div style={{ height: 16 }} />
      <div>Loading...</div>
    </div>
  );
}
