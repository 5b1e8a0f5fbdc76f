export function buildApp(outDir?: string, options?: { sourceMaps?: boolean }): void;
