import { RoutePaths } from './route_screens';
import type { VisitDetailExtra } from './route_extras';
import type { StackRouter } from './stack_router';

/** Navigation back to the root screen. */
export const RouterExtension = {
  /** Pops every route above the root, each with the result true. Does nothing on the root. */
  goBackToRoot(router: StackRouter): void {
    while (router.canPop()) router.pop(true);
  },

  /** Pops every route above the root with `extra` as its result, then pushes the visit detail screen with it. */
  goBackToRootAndPush<T = unknown>(router: StackRouter, extra: VisitDetailExtra): Promise<T | undefined> {
    while (router.canPop()) router.pop(extra);
    return router.push<T>(RoutePaths.visitDetail, extra);
  },
};
