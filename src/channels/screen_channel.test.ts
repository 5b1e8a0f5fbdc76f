/*
 * Drives `Screen` against a bare handler on the default messenger that records each call and
 * returns whatever the test put in `answer`. A test sets `answer` before it calls, because the
 * handler reads it as the call comes in. It then checks how the promise settles and, where the
 * call succeeds, what `seen` recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { defaultMessenger } from "./method_channel.ts";
import { screenChannelName } from "./channel_names.ts";
import { BrightnessAnswerError, Screen } from "./screen_channel.ts";

// A bare handler stands in for the host so the answer can be anything at all.
let answer: unknown;
const seen: unknown[] = [];
beforeEach(() => {
  seen.length = 0;
  defaultMessenger.setHandler(screenChannelName, (method, args) => {
    seen.push([method, args]);
    return answer;
  });
});
afterEach(() => defaultMessenger.setHandler(screenChannelName, null));

describe("Screen", () => {
  it.each([0.5, 1, 0, null])("reads the brightness answer %s", async (value) => {
    answer = value;
    await expect(Screen.brightness).resolves.toBe(value);
    expect(seen).toEqual([["brightness", null]]);
  });

  it.each(["0.5", true, [0.5], { brightness: 0.5 }, Number.NaN, Number.POSITIVE_INFINITY])(
    "fails the read with BrightnessAnswerError on the answer %s",
    async (value) => {
      answer = value;
      const failure = await Screen.brightness.catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(BrightnessAnswerError);
      // `toEqual` takes NaN as equal to NaN, so that row can check the carried answer too.
      expect((failure as BrightnessAnswerError).answer).toEqual(value);
    },
  );

  it.each([0.5, null])("sends setBrightness with the map { brightness: %s }", async (level) => {
    // A string would fail a brightness read; here it must vanish, since `setBrightness` drops the
    // answer.
    answer = "ignored";
    await expect(Screen.setBrightness(level)).resolves.toBeUndefined();
    expect(seen).toEqual([["setBrightness", { brightness: level }]]);
  });
});
