import { forwardRef, useImperativeHandle, useRef } from 'react';
import type { SignaturePoint } from '@core/utils/signatures_helper';
import { SignaturePadView as DrawingPad } from '../../signature_pad/signature_pad_view';
import type { SignaturePadHandle as DrawingPadHandle } from '../../signature_pad/signature_pad_view';

/** What a sheet asks of its drawing pad. */
export interface SignaturePadHandle {
  /** Every drawn point, stroke after stroke. */
  points(): SignaturePoint[];
  /** The drawing as PNG bytes; undefined while the pad is empty. */
  toPng(): Uint8Array | undefined;
  clear(): void;
}

export interface SignaturePadViewProps {
  /** The accessible name of the drawing area. */
  label: string;
  height?: number;
}

/** The shared drawing pad with an underlined "Clear" at its lower right corner. */
export const SignaturePadView = forwardRef<SignaturePadHandle, SignaturePadViewProps>(function SignaturePadView({ label, height = 180 }, ref) {
  const pad = useRef<DrawingPadHandle>(null);

  useImperativeHandle(ref, () => ({
    points: () => pad.current?.points() ?? [],
    toPng: () => pad.current?.exportPng(),
    clear: () => pad.current?.clear(),
  }));

  return (
    <div style={{ position: 'relative' }}>
      <DrawingPad ref={pad} label={label} height={height} />
      <button
        type="button"
        onClick={() => pad.current?.clear()}
        style={{
          position: 'absolute',
          right: 0,
          bottom: 0,
          minWidth: 44,
          minHeight: 44,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          border: 'none',
          background: 'none',
          padding: '4px 8px',
          textDecoration: 'underline',
          color: '#424242',
          cursor: 'pointer',
          fontSize: 14,
        }}
      >
        Clear
      </button>
    </div>
  );
});
