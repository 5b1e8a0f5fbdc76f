// Asks before fast flashing. The question is a chunk of its own, fetched the first time it is
// needed, so a normal start carries none of it. One that cannot be fetched counts as Cancel, and
// its notice offers to reload.
import type { AppContext } from "../build_context.ts";
import { LazyChunk } from "./lazy_chunk.ts";

/** The name of the question's chunk. */
export const questionChunkName = "The fast-strobe question";

const questionChunk = new LazyChunk(questionChunkName, () => import("./fast_strobe_dialog.tsx"));

/**
 * Shows the question over the page of `context` before flashing at the speed step `speed`;
 * resolves true for Continue, false for Cancel.
 */
export async function confirmFastStrobe(context: AppContext, speed: number): Promise<boolean> {
  const module = await questionChunk.load();
  return module.showFastStrobeDialog(context, speed);
}
