export interface SignaturePoint {
  readonly x: number;
  readonly y: number;
}

/** Whether a drawn signature is complex enough to be accepted. */
export const SignaturesHelper = Object.freeze({
  /** The points of all strokes in recorded order; stroke boundaries play no part. */
  isComplexSignature(points: readonly SignaturePoint[]): boolean {
    if (points.length < 3) return false;
    const segments = points.length - 1;
    let turn = 0;
    let length = 0;
    for (let i = 0; i < segments; i++) {
      const from = points[i]!;
      const to = points[i + 1]!;
      const dx = to.x - from.x;
      const dy = to.y - from.y;
      // One accumulator: each direction is compared with the running value.
      turn += Math.abs(Math.atan2(dy, dx) - turn);
      length += Math.hypot(dx, dy);
    }
    return turn / segments > 1.5 && length / segments > 3.0;
  },
});
