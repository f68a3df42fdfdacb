import SignaturePad from 'signature_pad';
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import type { SignaturePoint } from '../../../../core/utils/signatures_helper';

/** What a sheet asks of its drawing pad. */
export interface SignaturePadHandle {
  /** Every drawn point, stroke after stroke. */
  points(): SignaturePoint[];
  /** The drawing as PNG bytes; undefined while the pad is empty. */
  toPng(): Uint8Array | undefined;
  clear(): void;
}

function pngBytes(dataUrl: string): Uint8Array {
  const binary = atob(dataUrl.slice(dataUrl.indexOf(',') + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export interface SignaturePadViewProps {
  /** The accessible name of the drawing area. */
  label: string;
  height?: number;
}

/** A drawing pad with an underlined "Clear" at its lower right corner. */
export const SignaturePadView = forwardRef<SignaturePadHandle, SignaturePadViewProps>(function SignaturePadView({ label, height = 180 }, ref) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const pad = useRef<SignaturePad | undefined>(undefined);

  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    element.width = element.offsetWidth * ratio;
    element.height = element.offsetHeight * ratio;
    element.getContext('2d')?.scale(ratio, ratio);
    const created = new SignaturePad(element, { penColor: '#212121', backgroundColor: 'rgba(0, 0, 0, 0)', minWidth: 1, maxWidth: 3 });
    pad.current = created;
    return () => {
      created.off();
      pad.current = undefined;
    };
  }, []);

  useImperativeHandle(ref, () => ({
    points: () => (pad.current?.toData() ?? []).flatMap((group) => group.points.map((point) => ({ x: point.x, y: point.y }))),
    toPng: () => (pad.current === undefined || pad.current.isEmpty() ? undefined : pngBytes(pad.current.toDataURL('image/png'))),
    clear: () => pad.current?.clear(),
  }));

  return (
    <div style={{ position: 'relative', border: '1px solid #BDBDBD', borderRadius: 10, backgroundColor: '#FAFAFA' }}>
      <canvas
        ref={canvas}
        role="img"
        aria-label={label}
        data-testid="signature-pad"
        style={{ display: 'block', width: '100%', height, touchAction: 'none', cursor: 'crosshair' }}
      />
      <button
        type="button"
        onClick={() => pad.current?.clear()}
        style={{ position: 'absolute', right: 8, bottom: 6, border: 'none', background: 'none', padding: 4, textDecoration: 'underline', color: '#424242', cursor: 'pointer', fontSize: 14 }}
      >
        Clear
      </button>
    </div>
  );
});
