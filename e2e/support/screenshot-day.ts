/** The day the README's screenshots show: the backend seeds its demo data around it and the browser reads it. */
export const SCREENSHOT_DAY = '2026-03-16';

/** Noon of that day on this machine's clock, where the backend's clock starts too. */
export const SCREENSHOT_NOON = new Date(`${SCREENSHOT_DAY}T12:00:00`);
