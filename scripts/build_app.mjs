// Builds the app as it ships (a production build, whatever NODE_ENV the caller runs under: a test
// runner sets "test", which would give Preact's development mode). Used by `npm start`, the
// end-to-end tests and the benchmarks.
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";

const projectRoot = fileURLToPath(new URL("../", import.meta.url));

/** Writes the built app to `outDir` (dist/ when not given); throws when the build fails. */
export function buildApp(outDir) {
  const args = ["node_modules/vite/bin/vite.js", "build", "--logLevel", "warn"];
  if (outDir) args.push("--outDir", outDir, "--emptyOutDir");
  execFileSync(process.execPath, args, {
    cwd: projectRoot,
    stdio: "inherit",
    env: { ...process.env, NODE_ENV: "production" },
  });
}
