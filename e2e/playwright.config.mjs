// The browser tests on Playwright's runner (`npm run e2e` runs it with this config). Each
// worker has its own simulator and Chromium, so the tests of every file spread over them.
import os from 'node:os';
import {defineConfig} from '@playwright/test';
import {findChromium} from './lib/system_packages.mjs';

// A worker is a simulator, a Chromium and the test process: one per core, up to 8, keeps
// the cores busy without the waits in the tests running late.
const DEFAULT_WORKERS = Math.max(1, Math.min(8, os.availableParallelism()));

process.env.E2E_CHROMIUM ||= findChromium() ?? '';

export default defineConfig({
  testDir: 'tests',
  testMatch: '**/*.test.mjs',
  outputDir: 'artifacts/results',
  globalSetup: './lib/build_app.mjs',
  fullyParallel: true,
  workers: Number(process.env.E2E_WORKERS) || DEFAULT_WORKERS,
  retries: Number(process.env.E2E_RETRIES) || 0,
  forbidOnly: Boolean(process.env.CI),
  // appTest and panelTest set each test's own.
  timeout: 60_000,
  reporter: [['list']],
  // Tests tagged long (given more time than usual, e2e/lib/harness.mjs) start first.
  projects: [
    {name: 'long', grep: /@long\b/},
    {name: '', grepInvert: /@long\b/},
  ],
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: process.env.E2E_CHROMIUM || undefined,
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
