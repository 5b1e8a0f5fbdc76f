// Paths on the origin private file system are "/"-separated from its root ("/Documents/x.trov").
// They arrive from a host answer, so every segment is checked before the worker walks it: an
// empty, "." or ".." segment, a backslash or a NUL would either escape the folder it names or be
// read differently by the browser, and is refused with a clear error instead.

export const opfsSeparator = "/";

/** A path that the origin private file system adapter cannot take as given. */
export class InvalidPathError extends Error {
  override readonly name = "InvalidPathError";
  constructor(
    readonly path: string,
    reason: string,
  ) {
    super(`Invalid path ${JSON.stringify(path)}: ${reason}`);
  }
}

/** Splits an absolute path into its segments; the root itself is the empty list. */
export function pathSegments(path: string): string[] {
  if (typeof path !== "string") throw new InvalidPathError(String(path), "a path is text");
  if (!path.startsWith(opfsSeparator)) throw new InvalidPathError(path, 'it must start with "/"');
  if (path === opfsSeparator) return [];
  const segments = path.slice(1).split(opfsSeparator);
  for (const segment of segments) {
    if (segment === "") throw new InvalidPathError(path, "it has an empty segment");
    if (segment === "." || segment === "..") throw new InvalidPathError(path, `"${segment}" is not allowed`);
    if (segment.includes("\\") || segment.includes("\0")) {
      throw new InvalidPathError(path, "a segment holds a backslash or a NUL character");
    }
  }
  return segments;
}

/** Splits a file's path into its folder's segments and its name; the root is not a file. */
export function fileSegments(path: string): { folder: string[]; name: string } {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) throw new InvalidPathError(path, "the root folder is not a file");
  return { folder: segments, name };
}
