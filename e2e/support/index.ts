/** What the browser tests share: the back end's test control, sign-in, test pages and the view checks. */
export * from './accessibility';
export * from './back_end';
export * from './caregiver';
export * from './layout';
export * from './page_tools';
export * from './request_limits';
export * from './test_pages';
export * from './legibility';
export * from './app_files';
export * from './worker_back_end';
