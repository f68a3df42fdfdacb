import { useRef } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { IonModal } from '@presentation/widgets/toolkit/ion_modal';
import { afterOverlayDismissed } from '@presentation/shared/view_context';
import type { ViewContext } from '@presentation/shared/view_context';

export interface DutysheetSheetOptions {
  /** The sheet's accessible name. */
  readonly label: string;
  /** A tap outside or a drag does not close it. */
  readonly locked?: boolean;
  /** The sheet may grow to the full height. */
  readonly fullHeight?: boolean;
}

/** Closes the sheet; the answer (if any) is the sheet's result. */
export type CloseSheet<T> = (result?: T) => void;

function DutysheetSheet<T>({
  options,
  render,
  onDone,
}: {
  options: DutysheetSheetOptions;
  render: (close: CloseSheet<T>) => ReactNode;
  onDone: (result: T | undefined) => void;
}) {
  const modal = useRef<HTMLIonModalElement>(null);
  const result = useRef<T | undefined>(undefined);
  const closed = useRef(false);
  const close: CloseSheet<T> = (answer) => {
    if (closed.current) return;
    closed.current = true;
    result.current = answer;
    void modal.current?.dismiss();
  };
  return (
    <IonModal
      ref={modal}
      isOpen
      className="zelvo-bottom-sheet"
      aria-label={options.label}
      backdropDismiss={options.locked !== true}
      canDismiss={options.locked === true ? (_data, role) => Promise.resolve(role !== 'gesture' && role !== 'backdrop') : true}
      onDidDismiss={() => {
        closed.current = true;
        afterOverlayDismissed(() => onDone(result.current));
      }}
      style={{ '--max-height': options.fullHeight === true ? '100%' : '92%' } as CSSProperties}
    >
      <div style={{ background: '#ffffff', maxHeight: '92vh', overflowY: 'auto', boxSizing: 'border-box' }}>{render(close)}</div>
    </IonModal>
  );
}

/** Shows a white modal bottom sheet with rounded top corners; settles with its result once it is closed. */
export function showDutysheetSheet<T = never>(
  context: ViewContext,
  options: DutysheetSheetOptions,
  render: (close: CloseSheet<T>) => ReactNode,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    context.overlays.insert((remove) => (
      <DutysheetSheet<T>
        options={options}
        render={render}
        onDone={(result) => {
          remove();
          resolve(result);
        }}
      />
    ));
  });
}
