/** The set-up carousel's pictures in order, and the caption of each. */
export const initialSetupPictures: readonly string[] = Object.freeze([
  'assets/carousel/loading_image_1.png',
  'assets/carousel/loading_image_2.png',
  'assets/carousel/loading_image_3.png',
  'assets/carousel/loading_image_4.png',
  'assets/carousel/loading_image_5.png',
]);

/**
 * Keyed by the same paths as initialSetupPictures, so a picture added or renamed there needs its
 * key changed here too. The carousel shows an empty caption for a path without one.
 */
export const initialSetupCaptions: ReadonlyMap<string, string> = new Map([
  ['assets/carousel/loading_image_1.png', 'Loading Zelvo'],
  ['assets/carousel/loading_image_2.png', 'Initializing your Session'],
  ['assets/carousel/loading_image_3.png', 'Getting required settings'],
  ['assets/carousel/loading_image_4.png', "Shouldn't take much longer"],
  ['assets/carousel/loading_image_5.png', 'Give us a moment'],
]);

/**
 * In milliseconds, like the slide time below: the wait before an automatic move, not the length of
 * the move.
 */
export const carouselAdvanceMs = 4000;
export const carouselSlideMs = 800;

export const setupFailedText = 'Failed to load the company settings, please try again.';
