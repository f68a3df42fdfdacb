/*
 * Draws a fixed-height, busy alert dialog whose visible text is also its accessible name.
 */
import { IonSpinner } from '@ionic/react';
import { useId } from 'react';

/** A plain dialog body: a spinner over "Loading...". */
export function LoadingDialog() {
  // A generated id keeps the label link unique when two dialogs are mounted.
  const title = useId();
  return (
    <div
      role="alertdialog"
      aria-busy="true"
      aria-labelledby={title}
      style={{ height: 200, padding: 16, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      <IonSpinner name="circular" aria-hidden="true" />
      <div style={{ height: 16 }} />
      <div id={title}>Loading...</div>
    </div>
  );
}
