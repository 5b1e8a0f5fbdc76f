// `npm start`: builds the app and serves dist/ on localhost (a secure context, so the camera,
// wake lock and the origin private file system work there).
import { spawnSync } from "node:child_process";
import { serveStatic } from "./serve.mjs";

const build = spawnSync(process.execPath, ["node_modules/vite/bin/vite.js", "build", "--logLevel", "warn"], {
  stdio: "inherit",
});
if (build.status !== 0) process.exit(build.status ?? 1);

const port = Number(process.env.PORT ?? 5173);
const { url } = await serveStatic("dist", { port });
console.log(`Ostravane is served at ${url}`);
console.log(`For a desktop demo on the simulated torch: ${url}?host=simulated`);
console.log("Press Ctrl+C to stop.");
