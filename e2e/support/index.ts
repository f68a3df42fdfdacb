/** What the browser tests share: the back end's test control, sign-in, test pages and the view checks. */
export * from './accessibility';
export * from './back_end';
export * from './caregiver';
export * from './dashboard';
export * from './layout';
export * from './page_tools';
export * from './request_limits';
export * from './sign_in';
export * from './signature_pad';
export * from './test_pages';
export * from './legibility';
export * from './app_files';
export { appOrigin, expect, useBackEnd, workerBackEnd } from './worker_back_end';
// The worker's `test` with the page's own clock, for tests of what the real timers do.
export { test as testOnRealClock } from './worker_back_end';
export * from './test_day';
