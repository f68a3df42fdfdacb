import type { ReactElement } from 'react';

/** `platform`: the toolkit's default page transition; `slideFromBelow`: 300 ms, ease-in-out. */
export type PageTransition = 'platform' | 'slideFromBelow';

/** What a route needs of its lazily loaded screen. */
export interface ScreenModule {
  preload(): Promise<void>;
}

/** One entry of the route table: a path and how to build its screen from the pushed `extra`. */
export interface RouteDefinition {
  readonly path: string;
  readonly transition: PageTransition;
  /** Builds the screen; throws when the `extra` does not fit the route. */
  build(extra: unknown): ReactElement;
  /** Loads the screen's module, so that the screen shows without waiting when it is built. */
  preload(): Promise<void>;
}

/** A route with the default page transition. */
export function screenRoute(path: string, screen: ScreenModule, build: (extra: unknown, path: string) => ReactElement): RouteDefinition {
  return pageRoute(path, 'platform', screen, build);
}

/** A route with its own page transition. */
export function pageRoute(
  path: string,
  transition: PageTransition,
  screen: ScreenModule,
  build: (extra: unknown, path: string) => ReactElement,
): RouteDefinition {
  return { path, transition, build: (extra) => build(extra, path), preload: () => screen.preload() };
}

export const slideTransitionMs = 300;
export const slideTransitionEasing = 'cubic-bezier(0.42, 0, 0.58, 1)';
