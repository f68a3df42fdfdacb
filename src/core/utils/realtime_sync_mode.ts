/** Whether a new unscheduled visit is sent to the server at once; with `never` it never is. */
export class VisitRealtimeSyncMode {
  static readonly never = new VisitRealtimeSyncMode('never');
  static readonly values: readonly VisitRealtimeSyncMode[] = [VisitRealtimeSyncMode.never];

  private constructor(readonly name: string) {}

  toString(): string {
    return `VisitRealtimeSyncMode.${this.name}`;
  }
}
