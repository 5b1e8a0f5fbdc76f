// `npm start`: builds the app and serves dist/ on localhost (a secure context, so the camera,
// wake lock and the origin private file system work there).
//
// The port is taken before the build, so a busy one fails in a moment, not after it. It never
// moves to another port: another port is another origin, with its own settings box, service
// worker and camera permission, so the user's settings would seem lost.
import { buildApp } from "./build_app.mjs";
import { parsePort, serveStatic } from "./serve.mjs";

const defaultPort = 5173;

let port;
try {
  port = parsePort(process.env.PORT, defaultPort);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

let served;
try {
  served = await serveStatic("dist", { port });
} catch (error) {
  if (error?.code !== "EADDRINUSE" && error?.code !== "EACCES") throw error;
  const why = error.code === "EADDRINUSE" ? "is already in use" : "cannot be opened by this user";
  console.error(
    `Port ${port} ${why}: stop what holds it, or choose another with PORT=… (for example PORT=${port + 1} npm start).`,
  );
  process.exit(1);
}

console.log("Building the app into dist/ (about ten seconds)…");
try {
  buildApp();
} catch {
  served.server.close();
  process.exit(1); // the build has printed why
}

console.log(`Ostravane is served at ${served.url}`);
console.log(`For a desktop demo on the simulated torch: ${served.url}?host=simulated`);
console.log("Press Ctrl+C to stop.");
