/**
 * Types the synchronous build script for TypeScript callers, which block meanwhile.
 */
export function buildApp(outDir?: string, options?: { sourceMaps?: boolean; root?: string }): void;
