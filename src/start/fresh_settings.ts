// The way out of a settings box that cannot be opened: its files are kept beside it under names
// that say they could not be read, and the app starts again, so the box opens empty and every
// setting reads its default.
import { setAsideBox } from "../storage/settings_store.ts";
import { StoreNotInitialisedError } from "../storage/errors.ts";

/**
 * Sets the files of box `boxName` aside, then runs `restart` (the start-up again). When the store
 * never got as far as a folder, there is nothing to set aside and the restart alone runs.
 */
export async function startWithFreshSettings(
  boxName: string,
  restart: () => Promise<void>,
  now: () => Date = () => new Date(),
): Promise<void> {
  try {
    await setAsideBox(boxName, now());
  } catch (error) {
    if (!(error instanceof StoreNotInitialisedError)) throw error;
  }
  await restart();
}
