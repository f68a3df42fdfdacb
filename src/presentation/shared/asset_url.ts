/** The URL of a bundled asset such as "assets/images/x.png", independent of the current route. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}

export const closeSmallWhiteImage = 'assets/images/close_small_white.png';
export const signalWifiBadImage = 'assets/images/signal_wifi_bad.png';
