/*
 * Wraps the signature_pad library around a canvas and gives the owner a handle to clear the
 * drawing or read it as PNG bytes. The pad lives from mount to unmount; outside that time clearing
 * does nothing and reading gives undefined.
 */
import { useEffect, useImperativeHandle, useRef } from 'react';
import type { Ref } from 'react';
import SignaturePad from 'signature_pad';

/** What the owner of a pad may do with it. */
export interface SignaturePadHandle {
  clear(): void;
  /** The drawing as PNG bytes; none when nothing is drawn. */
  toPngBytes(): Uint8Array | undefined;
}

function dataUrlBytes(dataUrl: string): Uint8Array {
  // The base64 data starts after the comma of the data URL; `atob` yields one character per byte.
  const binary = atob(dataUrl.slice(dataUrl.indexOf(',') + 1));
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/** A signature pad with the library's default pen, sized to its box. */
export function SignaturePadView({ handle, label, height = 160 }: { handle: Ref<SignaturePadHandle>; label: string; height?: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const pad = useRef<SignaturePad | null>(null);

  useEffect(() => {
    const element = canvas.current;
    if (element === null) return;
    // At a ratio of 2, a box 300 px wide gets 600 canvas pixels. Setting the size resets the
    // context, so the scaling has to follow it.
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    element.width = element.offsetWidth * ratio;
    element.height = element.offsetHeight * ratio;
    element.getContext('2d')?.scale(ratio, ratio);
    const instance = new SignaturePad(element);
    pad.current = instance;
    return () => {
      instance.off();
      pad.current = null;
    };
  }, []);

  useImperativeHandle(handle, () => ({
    clear: () => pad.current?.clear(),
    toPngBytes: () => {
      const instance = pad.current;
      if (instance === null || instance.isEmpty()) return undefined;
      return dataUrlBytes(instance.toDataURL('image/png'));
    },
  }));

  return <canvas ref={canvas} role="img" aria-label={label} style={{ width: '100%', height, display: 'block', touchAction: 'none', background: '#ffffff' }} />;
}
