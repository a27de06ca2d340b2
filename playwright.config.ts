import { defineConfig, devices } from '@playwright/test'

// Browser journeys: Debian's Chromium (never a downloaded browser) against the stand-in, which
// scripts/e2e.ts starts on a fresh database and names in E2E_BASE_URL.
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

export default defineConfig({
  testDir: 'e2e',
  timeout: 90_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: Number(process.env.E2E_WORKERS || 4),
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    ...devices['iPhone X'],
    browserName: 'chromium',
    defaultBrowserType: 'chromium',
    baseURL: process.env.E2E_BASE_URL || 'http://127.0.0.1:8080',
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
    // and on its clock: the stand-in counts days in China's time, as the operator's backend does, so a
    // browser on another zone's date would pick a check-in that is already yesterday there
    timezoneId: 'Asia/Shanghai',
    // the home tab asks for the device's position when it opens; a phone in the operator's city
    permissions: ['geolocation'],
    geolocation: { latitude: 31.52, longitude: 120.28 },
    trace: 'off',
    launchOptions: {
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
})
