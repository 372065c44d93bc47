import { defineConfig } from "@playwright/test";
import { baseURL, marketTimeZone, serviceEnv } from "./harness.ts";

// Journeys run side by side against the one service: each makes its own players and markets.
// A journey that changes a setting every player shares is tagged @global-setting and runs
// alone, after all the others.
const globalSetting = /@global-setting/;

export default defineConfig({
  testDir: "tests",
  fullyParallel: true,
  workers: Number(process.env.E2E_WORKERS ?? 6),
  retries: 0,
  timeout: 60_000,
  reporter: [["list"]],
  projects: [
    { name: "journeys", grepInvert: globalSetting },
    { name: "global settings", grep: globalSetting, dependencies: ["journeys"] },
  ],
  webServer: {
    command: "node ../node_modules/tsx/dist/cli.mjs serve.ts",
    url: `${baseURL}/`,
    env: serviceEnv,
    reuseExistingServer: false,
    stdout: "pipe",
    stderr: "pipe",
  },
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
    timezoneId: marketTimeZone,
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        "--disable-gpu",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
      ],
    },
  },
});
