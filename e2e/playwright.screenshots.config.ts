import { defineConfig } from '@playwright/test';
import suite from './playwright.config';
import { SCREENSHOT_DAY } from './support/screenshot-day';

// Read by the backend that the global setup starts: its demo data then never moves with the date.
process.env['VORA_TODAY'] = SCREENSHOT_DAY;

const PHONE = { width: 390, height: 844 };

const [material, iphone] = suite.projects ?? [];

/** `npm run screenshots`: the README's pictures, in Ionic's Material look and in its iOS look on an iPhone. */
export default defineConfig({
  ...suite,
  testMatch: 'screenshots.test.ts',
  testIgnore: undefined,
  // The suite's two phones, each with its backend; the app has the whole screen of the phone, not
  // Safari's window: both looks are 390 × 844.
  projects: [
    { ...material, name: 'md', use: { ...material?.use, viewport: PHONE } },
    { ...iphone, name: 'ios', testIgnore: undefined, use: { ...iphone?.use, viewport: PHONE } },
  ],
});
