import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './support/chromium';
import { baseUrlKey } from './support/projects';

const chromium = {
  browserName: 'chromium' as const,
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  },
};

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  // The README's pictures have their own command (playwright.screenshots.config.ts).
  testIgnore: '**/screenshots.test.ts',
  globalSetup: './support/global-setup.ts',
  fullyParallel: true,
  workers: process.env['CI'] ? 6 : 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: { trace: 'off' },
  // Ionic draws its Material look on the Android phone and its iOS look on the iPhone: both touch screens.
  // Each backend's address is set by the global setup once it listens; workers start after it.
  projects: [
    {
      name: 'material',
      use: { ...devices['Pixel 7'], ...chromium, baseURL: process.env[baseUrlKey('material')] },
    },
    {
      name: 'iphone',
      // The README's pictures are one set, drawn by the other project; the app's traffic is the same in
      // both looks (requests are built below the screens), so one look has it validated.
      testIgnore: ['**/screenshots.test.ts', '**/api-traffic.test.ts'],
      use: { ...devices['iPhone 13'], ...chromium, baseURL: process.env[baseUrlKey('iphone')] },
    },
  ],
});
