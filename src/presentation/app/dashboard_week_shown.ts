import type { PreloadMoment } from '../../core/routing/screen_preloading';

/** The dashboard's visit list, drawn and no longer showing the loading placeholders. */
const shownWeek = '[data-testid="dashboard-visit-list"]:not([aria-busy="true"])';

/** The moment a stored caregiver's start-up has shown the dashboard's week, watched in `page`. */
export function dashboardWeekShown(page: Document, atMostMs = 5000): PreloadMoment {
  return {
    shown: () => page.querySelector(shownWeek) !== null,
    watch: (onChange) => {
      const observer = new MutationObserver(onChange);
      observer.observe(page.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-busy'] });
      return () => observer.disconnect();
    },
    atMostMs,
  };
}
