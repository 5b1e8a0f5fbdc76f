// `npm start` on a port something else holds: one clear line, at once, before any build.
import { spawn } from "node:child_process";
import { createServer, type Server } from "node:net";
import { afterEach, describe, expect, it } from "vitest";

/**
 * Listening on port 0 lets the system pick a free port. The server is handed back still listening,
 * so the port stays taken until the caller closes it.
 */
function holdPort(): Promise<{ server: Server; port: number }> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      if (address === null || typeof address === "string") throw new Error("no port");
      resolve({ server, port: address.port });
    });
  });
}

/**
 * Resolves whatever the exit code, so a refusal is a result to check and not a rejection.
 */
function runStart(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    // The later spread wins: a PORT given here replaces one inherited from the shell.
    const child = spawn(process.execPath, ["scripts/start.mjs"], { env: { ...process.env, ...env } });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk) => (stdout += chunk));
    child.stderr.on("data", (chunk) => (stderr += chunk));
    // "close" comes after both output streams have ended, unlike "exit", so no late text is
    // missed.
    child.on("close", (code) => resolve({ code, stdout, stderr }));
  });
}

describe("npm start", () => {
  let held: Server | undefined;
  // `held` stays set after the first test; closing it again still runs the callback, whose error
  // is ignored.
  afterEach(() => new Promise<void>((done) => (held ? held.close(() => done()) : done())));

  it("refuses a busy port in one line that names it and PORT, without building", async () => {
    const { server, port } = await holdPort();
    held = server;
    const { code, stdout, stderr } = await runStart({ PORT: String(port) });
    expect(code).toBe(1);
    expect(stdout).toBe("");
    // Without the trim, a final newline would count as a second, empty line.
    const lines = stderr.trim().split("\n");
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`Port ${port} is already in use`);
    expect(lines[0]).toContain("PORT=");
  });

  // Not a number, below the range, above it, and not whole.
  it.each(["abc", "0", "70000", "80.5"])("refuses PORT=%s in one line", async (value) => {
    const { code, stderr } = await runStart({ PORT: value });
    expect(code).toBe(1);
    expect(stderr.trim().split("\n")).toEqual([
      expect.stringContaining(`PORT must be a whole number from 1 to 65535, not "${value}"`),
    ]);
  });
});
