import { render } from "preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserLookHint, type LookHintStore, useLookHintStore } from "../settings/look_hint.ts";
import { appRootId, recordEarlyTaps, replayEarlyTap } from "./early_taps.ts";
import { frameLookAttribute, pageLookAttribute, paintHintedLook, settleFirstFrameLook } from "./first_frame_look.ts";

/** A hint store holding `kept`, remembering what it is given. */
function hintHolding(kept: boolean | null): LookHintStore & { written: boolean[] } {
  const written: boolean[] = [];
  return { written, read: () => written.at(-1) ?? kept, write: (dark) => void written.push(dark) };
}

/** A page's #app holding the first frame in both looks: a shell with one button in each. */
function frameInBothLooks(): HTMLElement {
  const root = document.body.appendChild(document.createElement("div"));
  root.id = appRootId;
  for (const look of ["light", "dark"]) {
    const shell = root.appendChild(document.createElement("div"));
    shell.setAttribute(frameLookAttribute, look);
    shell.className = `shell ${look}`;
    shell.appendChild(document.createElement("span"));
    shell.appendChild(document.createElement("button")).textContent = "LIGHT OFF";
  }
  return root;
}

function App({ dark, onTorch }: { dark: boolean; onTorch: () => void }) {
  return (
    <div class={`shell ${dark ? "dark" : "light"}`}>
      <span />
      <button type="button" onClick={onTorch}>
        LIGHT OFF
      </button>
    </div>
  );
}

describe("the takeover of the first frame", () => {
  afterEach(() => {
    document.body.replaceChildren();
    document.documentElement.removeAttribute(pageLookAttribute);
    useLookHintStore(browserLookHint());
  });

  it.each([
    { hint: true, look: "dark", bars: "#081721" },
    { hint: false, look: "light", bars: "#EEF4F8" },
    { hint: null, look: "light", bars: "#EEF4F8" },
  ])("paints the look the hint names ($hint: $look)", ({ hint, look, bars }) => {
    useLookHintStore(hintHolding(hint));
    const meta = document.head.appendChild(document.createElement("meta"));
    meta.name = "theme-color";
    meta.content = "#EEF4F8";
    meta.setAttribute("data-dark", "#081721");
    try {
      paintHintedLook();
      expect(document.documentElement.getAttribute(pageLookAttribute)).toBe(look);
      expect(meta.content).toBe(bars);
    } finally {
      meta.remove();
    }
  });

  it("keeps the box's look when the hint was wrong, sets the hint right, and makes a tap on the other copy again once", () => {
    const hint = hintHolding(false);
    useLookHintStore(hint);
    const root = frameInBothLooks();
    const taps = recordEarlyTaps();
    const lightButton = root.querySelector<HTMLButtonElement>(`[${frameLookAttribute}=light] button`)!;
    lightButton.click();
    lightButton.click();
    taps.stop();

    const darkCopy = root.querySelector(`[${frameLookAttribute}=dark]`);
    settleFirstFrameLook(root, true);
    expect([...root.children]).toEqual([darkCopy]);
    expect(document.documentElement.getAttribute(pageLookAttribute)).toBe("dark");
    expect(hint.written).toEqual([true]);

    const onTorch = vi.fn();
    render(<App dark onTorch={onTorch} />, root);
    // The render kept the copy's elements, and dropped the mark of its look.
    expect(root.firstElementChild).toBe(darkCopy);
    expect(darkCopy!.hasAttribute(frameLookAttribute)).toBe(false);
    replayEarlyTap(root, taps);
    expect(onTorch).toHaveBeenCalledTimes(1);
    render(null, root);
  });

  it("makes nothing again without a tap, nor for a tap outside the frame", () => {
    const root = frameInBothLooks();
    const taps = recordEarlyTaps();
    document.body.click();
    taps.stop();
    // A tap after the recording stopped is the app's own.
    root.querySelector("button")!.click();
    settleFirstFrameLook(root, false);
    const onTorch = vi.fn();
    render(<App dark={false} onTorch={onTorch} />, root);
    replayEarlyTap(root, taps);
    replayEarlyTap(root, undefined);
    expect(onTorch).not.toHaveBeenCalled();
    render(null, root);
  });
});
