import type { StackRouter } from '@core/routing/stack_router';

export const dashboardRoute = '/caregiver_dashboard';

/** Pops routes until the dashboard is on top (or only the root is left). */
export function popUntilDashboard(router: StackRouter): void {
  while (router.canPop() && router.current.path !== dashboardRoute) router.pop();
}
