/*
 * Checks that leaving the screen pops back to the dashboard, wherever it sits in the stack, or to
 * the root when there is none.
 */
import { expect, it } from 'vitest';
import { StackRouter } from '@core/routing/stack_router';
import { popUntilDashboard } from './visit_detail_navigation';

it.each([
  [['/caregiver_dashboard', '/visit_detail_page', '/visit_out_of_range'], ['/caregiver_dashboard']],
  [
    ['/choose_account_type', '/caregiver_dashboard', '/visit_detail_page'],
    ['/choose_account_type', '/caregiver_dashboard'],
  ],
  [['/visit_detail_page', '/visit_out_of_range'], ['/visit_detail_page']],
])('from %j the screen leaves to %j', (stack, left) => {
  // The first path becomes the root, which popUntilDashboard can never remove.
  const router = new StackRouter(stack[0]!, stack);
  for (const path of stack.slice(1)) void router.push(path);
  popUntilDashboard(router);
  expect(router.stack.map((entry) => entry.path)).toEqual(left);
});
