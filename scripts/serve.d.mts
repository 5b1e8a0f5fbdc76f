/*
 * Gives TypeScript callers the types of the JavaScript static server and port parser.
 */
import type { Server } from "node:http";
export function serveStatic(
  rootDir: string,
  options?: { port?: number; host?: string },
): Promise<{ server: Server; url: string }>;
export function parsePort(text: string | undefined, fallback: number): number;
