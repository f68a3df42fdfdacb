/** How a share ended. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled' | 'notAvailable';

/** A text file handed to the system's share sheet, or saved where there is none. */
export interface TextShare {
  /** Offers the text as a file named `fileName` to the share sheet; without one, saves it as a download. */
  shareText(text: string, fileName: string, title: string): Promise<ShareOutcome>;
  /** Saves the text as a file named `fileName` (a download in the browser). */
  saveText(text: string, fileName: string): Promise<ShareOutcome>;
}
