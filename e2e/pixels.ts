// Comparing screenshots of the built app, for the end-to-end tests of its first frame.
import { PNG } from "pngjs";

/** A decoded screenshot: width, height and RGBA bytes. */
export type Picture = PNG;

/** Decodes a PNG screenshot. */
export const decodePicture = (png: Buffer): Picture => PNG.sync.read(png);

/** How far two colours may differ in any channel and still count as the same. */
const sameColourTolerance = 8;

function close(a: Picture, i: number, b: Picture, j: number): boolean {
  for (let channel = 0; channel < 3; channel++) {
    if (Math.abs(a.data[i + channel]! - b.data[j + channel]!) > sameColourTolerance) return false;
  }
  return true;
}

// Whether the pixel of `a` at (x, y) has a match among the 3×3 pixels of `b` around it: an edge
// drawn a fraction of a pixel elsewhere, or anti-aliased otherwise, still finds its colour there.
function matchedNearby(a: Picture, b: Picture, x: number, y: number): boolean {
  const i = (y * a.width + x) * 4;
  for (let dy = -1; dy <= 1; dy++) {
    for (let dx = -1; dx <= 1; dx++) {
      const nx = x + dx;
      const ny = y + dy;
      if (nx < 0 || ny < 0 || nx >= b.width || ny >= b.height) continue;
      if (close(a, i, b, (ny * b.width + nx) * 4)) return true;
    }
  }
  return false;
}

/** The pixels where `a` and `b` differ beyond anti-aliasing, as "x,y" strings (the first few). */
export function differingPixels(a: Picture, b: Picture, limit = 20): string[] {
  if (a.width !== b.width || a.height !== b.height) return [`size ${a.width}x${a.height} vs ${b.width}x${b.height}`];
  const found: string[] = [];
  for (let y = 0; y < a.height && found.length < limit; y++) {
    for (let x = 0; x < a.width && found.length < limit; x++) {
      const i = (y * a.width + x) * 4;
      if (close(a, i, b, i)) continue;
      if (!matchedNearby(a, b, x, y) || !matchedNearby(b, a, x, y)) found.push(`${x},${y}`);
    }
  }
  return found;
}

/** The mean luminance of a picture, 0 (black) to 255 (white). */
export function meanLuminance(picture: Picture): number {
  let sum = 0;
  const pixels = picture.width * picture.height;
  for (let i = 0; i < pixels * 4; i += 4) {
    sum += 0.2126 * picture.data[i]! + 0.7152 * picture.data[i + 1]! + 0.0722 * picture.data[i + 2]!;
  }
  return sum / pixels;
}
