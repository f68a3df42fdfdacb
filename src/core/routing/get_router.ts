import { BrowserHistoryBinding } from './browser_history';
import { RouteScreens } from './route_screens';
import { StackRouter } from './stack_router';

let router: StackRouter | undefined;

/**
 * The one router of the process, built on the first call at `RouteScreens.initialPageRouteName`
 * with the route table, and returned unchanged afterwards. In a page it follows the browser's
 * back action.
 */
export function getRouter(): StackRouter {
  router ??= new StackRouter(
    RouteScreens.initialPageRouteName,
    RouteScreens.routes.map((route) => route.path),
    typeof window === 'undefined' ? undefined : new BrowserHistoryBinding(window),
  );
  return router;
}

/**
 * A router built before the stored user was known (the lock screen holds the back action before
 * the app shows) starts again at the first route that the stored user decides, while it is still
 * at its first route.
 */
export function settleInitialRoute(): void {
  router?.restartAt(RouteScreens.initialPageRouteName);
}

/** Forgets the router so that the next `getRouter` builds a new one. For tests. */
export function resetRouterForTesting(): void {
  router?.dispose();
  router = undefined;
}
