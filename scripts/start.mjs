// `npm start`: builds the app and serves dist/ on localhost (a secure context, so the camera,
// wake lock and the origin private file system work there).
import { buildApp } from "./build_app.mjs";
import { serveStatic } from "./serve.mjs";

try {
  buildApp();
} catch {
  process.exit(1); // the build has printed why
}

const port = Number(process.env.PORT ?? 5173);
const { url } = await serveStatic("dist", { port });
console.log(`Ostravane is served at ${url}`);
console.log(`For a desktop demo on the simulated torch: ${url}?host=simulated`);
console.log("Press Ctrl+C to stop.");
