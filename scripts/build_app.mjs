// Builds the app as it ships (a production build, whatever NODE_ENV the caller runs under: a test
// runner sets "test", which would give Preact's development mode). Used by `npm start`, the
// end-to-end tests and the benchmarks.
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";

const projectRoot = fileURLToPath(new URL("../", import.meta.url));

/**
 * Writes the built app to `outDir` (dist/ when not given); throws when the build fails. With
 * `sourceMaps`, a map is written beside every script without a reference to it in the script, so
 * the scripts are byte for byte the ones that ship. `root` builds a copy of the project instead.
 */
export function buildApp(outDir, { sourceMaps = false, root = projectRoot } = {}) {
  const args = ["node_modules/vite/bin/vite.js", "build", "--logLevel", "warn"];
  if (outDir) args.push("--outDir", outDir, "--emptyOutDir");
  if (sourceMaps) args.push("--sourcemap", "hidden");
  execFileSync(process.execPath, args, {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, NODE_ENV: "production" },
  });
}
