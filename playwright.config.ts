import { defineConfig } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from './e2e/fixtures/browser'

// Browser journeys in a phone-sized touch viewport, on the machine's own Chromium; the operator
// console's (e2e/admin) on a 1280×800 desktop.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // The client is built (when stale) once, before any worker starts.
  globalSetup: './e2e/global-setup.ts',
  workers: 4,
  reporter: 'list',
  // Room for slow or busy machines: the longest journeys take ~15 s on a quiet one.
  timeout: 90000,
  expect: { timeout: 10000 },
  outputDir: 'test-results/playwright',
  use: {
    browserName: 'chromium',
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    // An Android phone's Chrome, so the app sees a phone (brand, OS) as on a real device.
    userAgent:
      'Mozilla/5.0 (Linux; Android 12; ALN-AL00 Build/HUAWEIALN-AL00) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    actionTimeout: 15000,
    navigationTimeout: 30000,
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'app', testIgnore: 'admin/**' },
    {
      name: 'console',
      testDir: 'e2e/admin',
      use: {
        viewport: { width: 1280, height: 800 },
        isMobile: false,
        hasTouch: false,
        deviceScaleFactor: 1,
        userAgent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
      },
    },
  ],
})
