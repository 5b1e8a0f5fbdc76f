// For Node: the stub camera's page installer bundled into one script that Playwright runs before
// the app loads (context.addInitScript), with the options the camera starts from.
import { fileURLToPath } from "node:url";
import { build } from "vite";
import type { StubCameraOptions } from "./stub_camera.ts";

const entry = fileURLToPath(new URL("./stub_camera_page.ts", import.meta.url));
let bundled: Promise<string> | null = null;

async function bundle(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: "warn",
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ["iife"], name: "stubCameraPage" },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const output of outputs)
    if ("output" in output) for (const chunk of output.output) if (chunk.type === "chunk") return chunk.code;
  throw new Error("The stub camera's bundle came out empty");
}

/** The init script: the options, then the installer. Options must be plain data (no clock). */
export async function stubCameraScript(options: Omit<StubCameraOptions, "clock"> = {}): Promise<string> {
  bundled ??= bundle();
  return `window.stubCameraOptions = ${JSON.stringify(options)};\n${await bundled}`;
}
