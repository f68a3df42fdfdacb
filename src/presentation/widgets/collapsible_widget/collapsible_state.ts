/** Whether a collapsible section is folded away. */
export class ExpandCellState {
  constructor(readonly isCollapsed: boolean) {}

  equals(other: unknown): boolean {
    return other instanceof ExpandCellState && other.isCollapsed === this.isCollapsed;
  }
}
