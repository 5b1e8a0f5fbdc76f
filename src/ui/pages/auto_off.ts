// "Switch off after": a light left on in a pocket or a tent holds the camera and keeps the screen
// awake. Once any light (torch, strobe, screen light, SOS) has run the chosen time since it was
// switched on, it is switched off through the mode controller and the user is told.
//
// The count goes by the wall clock, so a phone asleep or a hidden page, whose timers the browser
// slows or stops, still counts the time; it is checked again when the page is visible again.
// Switching from one light straight to another starts the count anew, and so does choosing
// another time while a light runs; a new speed or brightness does not. Switching off ends it.
import type { Clock, TimerHandle } from "../../base/clock.ts";
import { wallClock } from "../../base/clock.ts";
import type { Notices, Subscription } from "../../base/notifier.ts";
import { autoOffMinutes, watchSettings } from "../../settings/settings.ts";
import { AppState } from "../app_state.ts";
import { onPageVisible } from "../page_visibility.ts";

const msPerMinute = 60_000;

/** What the timer needs of the mode controller. */
export interface SwitchableModes {
  /** Every mode as it is published. */
  readonly modeChanges: Notices<AppState>;
  /** Switches off whichever light is on. */
  switchOff(): void;
}

/** The timer's clock, its setting, the page's visibility, and where it tells the user. */
export interface AutoOffPorts {
  /** The wall clock: `now` is the time of day, in ms. */
  clock: Clock;
  /** The chosen time in minutes, 0 for never; read at each check. */
  chosenMinutes(): number;
  /** Calls `listener` each time the choice is stored; returns what stops it. */
  onChoiceStored(listener: () => void): () => void;
  /** Calls `listener` each time the page is visible again; returns what stops it. */
  onVisible(listener: () => void): () => void;
  /** The light was switched off after `minutes`. */
  switchedOff(minutes: number): void;
}

/** The app's own ports: the wall clock, the stored choice, the page's visibility. */
export function appAutoOffPorts(switchedOff: (minutes: number) => void): AutoOffPorts {
  return {
    clock: wallClock,
    chosenMinutes: () => autoOffMinutes.read(),
    onChoiceStored: (listener) => {
      const watched = watchSettings(autoOffMinutes);
      watched.addListener(listener);
      return () => watched.removeListener(listener);
    },
    onVisible: onPageVisible,
    switchedOff,
  };
}

/** Switches a light off once it has run the chosen time. */
export class AutoOff {
  private readonly clock: Clock;
  private readonly modeWatch: Subscription;
  private readonly stops: (() => void)[];
  /** When the light on now was switched on (wall clock), or null while none is. */
  private startedAtMs: number | null = null;
  /** The choice the running count was started with. */
  private countedMinutes = 0;
  private check: TimerHandle | null = null;

  constructor(
    private readonly modes: SwitchableModes,
    private readonly ports: AutoOffPorts,
  ) {
    this.clock = ports.clock;
    this.modeWatch = modes.modeChanges.listen((mode) => (mode === AppState.none ? this.stop() : this.start()));
    this.stops = [ports.onChoiceStored(() => this.choiceStored()), ports.onVisible(() => this.checkNow())];
  }

  /** Stops counting and listening. */
  dispose(): void {
    this.modeWatch.cancel();
    for (const stop of this.stops) stop();
    this.stop();
  }

  private start(): void {
    this.startedAtMs = this.clock.now();
    this.countedMinutes = this.ports.chosenMinutes();
    this.checkNow();
  }

  private stop(): void {
    this.startedAtMs = null;
    this.cancelCheck();
  }

  // OK in the dialog stores every setting: only another time starts the count anew.
  private choiceStored(): void {
    const minutes = this.ports.chosenMinutes();
    if (minutes === this.countedMinutes) return;
    this.countedMinutes = minutes;
    if (this.startedAtMs !== null) this.startedAtMs = this.clock.now();
    this.checkNow();
  }

  private checkNow(): void {
    this.cancelCheck();
    const startedAtMs = this.startedAtMs;
    const minutes = this.ports.chosenMinutes();
    if (startedAtMs === null || !(minutes > 0)) return;
    const nowMs = this.clock.now();
    if (nowMs < startedAtMs) {
      // The clock was set back: count from now rather than wait out the difference.
      this.startedAtMs = nowMs;
      this.checkNow();
      return;
    }
    const dueMs = startedAtMs + minutes * msPerMinute;
    if (nowMs < dueMs) {
      this.check = this.clock.schedule(() => this.checkNow(), dueMs - nowMs);
      return;
    }
    this.stop();
    this.modes.switchOff();
    this.ports.switchedOff(minutes);
  }

  private cancelCheck(): void {
    this.check?.cancel();
    this.check = null;
  }
}
