// An on/off switch: a button with the switch role, so it is announced as a switch, takes focus
// and flips with Space or Enter. When on it is drawn in activeToggle; when off its thumb is in
// the button role and its track in the disabled role.
//
// The switch is named by the `<label>` around it (the row it sits in), so a tap on the row's
// words flips it as a tap on the switch does. It takes taps over at least 48×48 px.
import { withHitArea } from "./hit_area.ts";

/** Whether the switch is on, what it calls when flipped, and its id, which its label names. */
export interface ToggleSwitchProps {
  checked: boolean;
  onChange: (value: boolean) => void;
  id: string;
}

/** An on/off switch that reports the flipped value and leaves showing it to its owner. */
export function ToggleSwitch({ checked, onChange, id }: ToggleSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      id={id}
      aria-checked={checked ? "true" : "false"}
      class={withHitArea(checked ? "toggle-switch on" : "toggle-switch")}
      onClick={() => onChange(!checked)}
    >
      <span class="toggle-track" />
      <span class="toggle-thumb" />
    </button>
  );
}
