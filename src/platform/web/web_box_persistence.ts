/*
 * Keeps each box's text in browser storage under the prefix plus its location, so reading, writing
 * and removing one location all meet on the same key.
 */
import type { BoxPersistence } from '../persisted_box_store';
import { pageLocalStorage } from './web_storage';

export const webBoxPrefix = 'zelvo.box:';

/** Box contents in localStorage, one entry per "<directory>/<name>". */
export class WebBoxPersistence implements BoxPersistence {
  constructor(
    private readonly storage: () => Storage = pageLocalStorage,
    private readonly prefix: string = webBoxPrefix,
  ) {}

  /**
   * An absent entry becomes undefined, while an entry holding an empty text still comes back as
   * that text.
   */
  async read(location: string): Promise<string | undefined> {
    return this.storage().getItem(this.prefix + location) ?? undefined;
  }

  async write(location: string, text: string): Promise<void> {
    this.storage().setItem(this.prefix + location, text);
  }

  async remove(location: string): Promise<void> {
    this.storage().removeItem(this.prefix + location);
  }
}
