// Finds the Chromium that tests, benchmarks and the demo drive. Playwright downloads no browser
// here, so we use the system's: CHROMIUM_PATH first, then `chromium` on PATH.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

export function chromiumPath() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    accessSync(fromEnv, constants.X_OK);
    return fromEnv;
  }
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this folder; keep looking
      }
    }
  }
  throw new Error(
    "No Chromium found: set CHROMIUM_PATH to its executable, or put `chromium` on PATH " +
      "(on Debian: apt-get install -y chromium).",
  );
}

// Keeps Chromium quiet on a closed network; Playwright adds --no-sandbox itself.
export const chromiumArgs = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];
