// An on/off switch: a button with the switch role, so it is announced as a switch, takes focus
// and flips with Space or Enter. When on it is drawn in activeToggle; when off its thumb is in
// the button role and its track in the disabled role.
// It takes taps over at least 48×48 px.
import { withHitArea } from "./hit_area.ts";

/** Whether the switch is on, what it calls when flipped, and its accessible name. */
export interface ToggleSwitchProps {
  checked: boolean;
  onChange: (value: boolean) => void;
  label: string;
}

/** An on/off switch that reports the flipped value and leaves showing it to its owner. */
export function ToggleSwitch({ checked, onChange, label }: ToggleSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked ? "true" : "false"}
      aria-label={label}
      class={withHitArea(checked ? "toggle-switch on" : "toggle-switch")}
      onClick={() => onChange(!checked)}
    >
      <span class="toggle-track" />
      <span class="toggle-thumb" />
    </button>
  );
}
