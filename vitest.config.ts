import { defineConfig } from "vitest/config";
import preact from "@preact/preset-vite";
import { playwright } from "@vitest/browser-playwright";
import { chromiumArgs, chromiumPath } from "./scripts/chromium_path.mjs";

// The app's debug log (console.log with the exact line): a test that checks it captures it
// (src/testing/debug_log.ts); everywhere else the runner drops these lines.
const debugLogLine = /^(MainPage :: currentAppState :: |Recovering corrupted box\.$|Restoring compacted file\.$)/;

// Three projects: logic in Node, components and browser adapters in real Chromium, and the
// built app end to end. Browser tests are named *.browser.test.ts(x); end-to-end *.e2e.test.ts.
export default defineConfig({
  test: {
    // The dot reporter prints a dot per test and the failures in full; the summary follows.
    reporters: ["dot", "./scripts/summary_reporter.ts"],
    globalSetup: ["./scripts/test_temp_dir.ts"],
    onConsoleLog: (log, type) => !(type === "stdout" && debugLogLine.test(log.trimEnd())),
    projects: [
      {
        test: {
          name: "node",
          environment: "node",
          include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.ts"],
          exclude: ["**/*.browser.test.*", "**/node_modules/**"],
        },
      },
      {
        plugins: [preact()],
        optimizeDeps: { include: ["preact", "preact/hooks", "preact/jsx-runtime", "@testing-library/preact"] },
        test: {
          name: "browser",
          include: ["src/**/*.browser.test.{ts,tsx}"],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromiumPath(), args: chromiumArgs } }),
            instances: [{ browser: "chromium" }],
            screenshotFailures: false,
          },
        },
      },
      {
        test: {
          name: "e2e",
          environment: "node",
          include: ["e2e/**/*.e2e.test.ts"],
          globalSetup: ["e2e/global_setup.ts"],
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
