// The screen light's three colours as a row of round swatches above the brightness slider, shown
// only while the screen light is on: a radio group the keyboard moves through with its arrow
// keys. A choice changes the surface at once; the page stores it. Each swatch takes taps over
// 48×48 px around its drawing. The names are in the language shown; in a right-to-left language
// the row starts at the right, and the left and right arrows follow it.
import { type ScreenLightColour, screenLightColours } from "../../settings/settings.ts";
import { AppContextHolder } from "../build_context.ts";
import { surfaceColours } from "../light_surface.ts";
import { cssColor } from "../theme/color.ts";
import { withHitArea } from "./hit_area.ts";

/** The colour chosen, by its place in `screenLightColours`, and what a choice does. */
export interface ScreenColourSwatchesProps {
  selected: number;
  onSelect: (index: number) => void;
}

const nextKeys: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/** The row of swatches. */
export function ScreenColourSwatches({ selected, onSelect }: ScreenColourSwatchesProps) {
  const count = screenLightColours.length;
  const onKeyDown = (event: KeyboardEvent) => {
    const forward = nextKeys[event.key];
    if (forward === undefined) return;
    event.preventDefault();
    const sideways = event.key === "ArrowRight" || event.key === "ArrowLeft";
    const rightToLeft = getComputedStyle(event.currentTarget as HTMLElement).direction === "rtl";
    const step = sideways && rightToLeft ? -forward : forward;
    const next = (selected + step + count) % count;
    onSelect(next);
    const group = (event.currentTarget as HTMLElement).closest('[role="radiogroup"]');
    group?.querySelectorAll<HTMLElement>('[role="radio"]')[next]?.focus();
  };
  return (
    <AppContextHolder.Consumer>
      {({ wording }) => (
        <div class="screen-colours" role="radiogroup" aria-label={wording.text("screenLightColour")}>
          {screenLightColours.map((colour: ScreenLightColour, index) => {
            const checked = index === selected;
            return (
              // A button, not a native radio: an input cannot carry the hit area's pseudo-element.
              // biome-ignore lint/a11y/useSemanticElements: a radio of the group, drawn as a round swatch
              <button
                key={colour}
                type="button"
                role="radio"
                class={withHitArea(checked ? "screen-colour checked" : "screen-colour")}
                aria-checked={checked ? "true" : "false"}
                aria-label={wording.text(colour)}
                tabIndex={checked ? 0 : -1}
                style={{ background: cssColor(surfaceColours[colour].argb) }}
                onClick={() => onSelect(index)}
                onKeyDown={onKeyDown}
              />
            );
          })}
        </div>
      )}
    </AppContextHolder.Consumer>
  );
}
