/*
 * Tests the route table, the choice of the first route and the ways back to the root, using the
 * shared router from `getRouter`. The router and the locator outlive a single test, so both are
 * reset after each one; otherwise a leftover stack or stored user would decide where the next test
 * starts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { locator } from '../../locator';
import { UserInfo } from '../../domain/model/user/user_info';
import { getRouter, resetRouterForTesting } from './get_router';
import { RoutePaths, RouteScreens } from './route_screens';
import { RouterExtension } from './router_extension';

afterEach(() => {
  resetRouterForTesting();
  locator.reset();
});

const user = new UserInfo({ firstName: 'Cara', lastName: 'Giver', companyName: 'Home Care', companyId: 3, userName: 'cara', caregiverId: 11 });

describe('route table', () => {
  it('holds the 23 routes in order, three of them sliding in from below', () => {
    const routes = RouteScreens.routes;
    // Compares order as well as content: the table's keys must follow the order of `RoutePaths`.
    expect(routes.map((route) => route.path)).toEqual(Object.values(RoutePaths));
    expect(routes).toHaveLength(23);
    expect(routes.filter((route) => route.transition === 'slideFromBelow').map((route) => route.path)).toEqual([
      '/start_visit/set_time',
      '/visit_out_of_range',
      '/edit_visit_time',
    ]);
    expect(RouteScreens.route('login')).toBe(RouteScreens.route('login'));
  });

  it('starts at the sign-in screen only when a user is stored, decided when the router is built', () => {
    expect(getRouter().current.path).toBe('/choose_account_type');
    // Registering a user leaves the existing router at its first route; the change shows only
    // after the reset below builds another.
    locator.registerSingleton(UserInfo, user);
    expect(getRouter().current.path).toBe('/choose_account_type');
    expect(getRouter()).toBe(getRouter());
    resetRouterForTesting();
    expect(getRouter().current.path).toBe('/login');
  });
});

describe('RouterExtension', () => {
  it('goBackToRootAndPush pops every screen above the root with the map, then pushes the visit detail screen', async () => {
    const router = getRouter();
    // The promises are collected, not awaited, because each settles only when its screen is
    // popped; awaiting here would hang the test.
    const pushed = [router.push('/caregiver_dashboard'), router.push('/start_visit'), router.push('/start_visit/select_timing')];
    const extra = { visit: {} as never, autoClockIn: true };
    void RouterExtension.goBackToRootAndPush(router, extra);
    expect(router.stack.map((entry) => entry.path)).toEqual(['/choose_account_type', '/visit_detail_page']);
    expect(router.current.extra).toBe(extra);
    // The popped screens receive the very map that the new screen gets as its extra.
    for (const result of await Promise.all(pushed)) expect(result).toBe(extra);
  });

  it('goBackToRoot pops with true and leaves the root alone', async () => {
    const router = getRouter();
    RouterExtension.goBackToRoot(router);
    expect(router.stack).toHaveLength(1);
    const pushed = router.push('/profile_page');
    RouterExtension.goBackToRoot(router);
    await expect(pushed).resolves.toBe(true);
  });
});
