/** Pull distance that a refresh needs. */
export const refreshPullDistance = 60;

/**
 * The distance of the pull under way. Each pull is measured on its own: a new pull starts from
 * nothing, so an earlier long pull does not make a later short one refresh.
 */
export class PullMeasure {
  private largest = 0;

  /** A new pull began. */
  start(): void {
    this.largest = 0;
  }

  /** The pull reached `distance`; answers true when that is the longest so far in this pull. */
  update(distance: number): boolean {
    if (!(distance > this.largest)) return false;
    this.largest = distance;
    return true;
  }

  get largestDistance(): number {
    return this.largest;
  }

  /** Whether the pull went far enough to refresh; the measure then starts over. */
  release(): boolean {
    const enough = this.largest >= refreshPullDistance;
    this.largest = 0;
    return enough;
  }
}
