import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import SignaturePad from 'signature_pad';
import type { SignaturePoint } from '@core/utils/signatures_helper';

export interface SignaturePadHandle {
  /** The points of all strokes, in drawing order. */
  points(): SignaturePoint[];
  /** The drawing as PNG bytes; nothing when the pad is empty. */
  exportPng(): Uint8Array | undefined;
  clear(): void;
}

export interface SignaturePadViewProps {
  /** The accessible name of the drawing area. */
  label: string;
  height: number;
}

function dataUrlBytes(url: string): Uint8Array | undefined {
  const comma = url.indexOf(',');
  if (comma < 0) return undefined;
  const bytes = Uint8Array.from(atob(url.slice(comma + 1)), (char) => char.charCodeAt(0));
  return bytes.length === 0 ? undefined : bytes;
}

/**
 * A drawing area that records strokes as points and exports a PNG. The canvas follows its box's
 * width at the device's pixel ratio; strokes are kept across a resize.
 */
export const SignaturePadView = forwardRef<SignaturePadHandle, SignaturePadViewProps>(function SignaturePadView({ label, height }, ref) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const pad = useRef<SignaturePad | undefined>(undefined);

  useEffect(() => {
    const element = canvas.current;
    if (element === null) return;
    const created = new SignaturePad(element, { penColor: '#000000', minWidth: 1, maxWidth: 2.5, backgroundColor: 'rgba(0,0,0,0)' });
    pad.current = created;
    const fit = (): void => {
      const width = element.offsetWidth;
      if (width === 0) return;
      const ratio = Math.max(window.devicePixelRatio || 1, 1);
      if (element.width === Math.round(width * ratio) && element.height === Math.round(height * ratio)) return;
      const strokes = created.toData();
      element.width = Math.round(width * ratio);
      element.height = Math.round(height * ratio);
      element.getContext('2d')?.scale(ratio, ratio);
      created.clear();
      created.fromData(strokes);
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    return () => {
      observer.disconnect();
      created.off();
      pad.current = undefined;
    };
  }, [height]);

  useImperativeHandle(ref, () => ({
    points: () => (pad.current?.toData() ?? []).flatMap((group) => group.points.map(({ x, y }) => ({ x, y }))),
    exportPng: () => (pad.current === undefined || pad.current.isEmpty() ? undefined : dataUrlBytes(pad.current.toDataURL('image/png'))),
    clear: () => pad.current?.clear(),
  }));

  return (
    <canvas
      ref={canvas}
      role="img"
      aria-label={label}
      data-testid="signature-pad"
      style={{
        width: '100%',
        height,
        display: 'block',
        touchAction: 'none',
        background: '#FFFFFF',
        border: '1px solid #E0E0E0',
        borderRadius: 8,
        boxSizing: 'border-box',
      }}
    />
  );
});
