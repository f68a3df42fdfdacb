/** Closes the sheet or dialog (an `ion-modal`) that holds the element, if any. */
export function dismissEnclosingModal(element: Element | null): void {
  const modal = element?.closest('ion-modal') as (Element & { dismiss?: () => Promise<boolean> }) | null | undefined;
  void modal?.dismiss?.();
}
