// The mode controller: the logic of the main page's state object. It keeps steady torch, strobe
// and screen light exclusive, switches the controllers in a fixed order, saves the system's
// brightness when the screen light starts and hands it back when it stops, and publishes each
// change of mode on a single-subscription stream that the main screen redraws from.
//
// The controllers are read from the current page value at each use: a theme change hands the
// page a new value carrying the same controllers, and this object lives on across it.
//
// The strobe never flashes faster than three times a second before the user has said so: a fast
// speed (from the slider, whether moved or sent as it arrives) holds the strobe and the slider at
// the fastest gentle speed and asks; Continue then gives the speed asked for.
import type { FlashLightController } from "../../controllers/flashlight_controller.ts";
import type { ScreenBrightnessController } from "../../controllers/screen_brightness_controller.ts";
import { reportDropped } from "../../base/report_dropped.ts";
import { autoTorchOn, savedBrightness } from "../../settings/settings.ts";
import { AppState } from "../app_state.ts";
import { fastestGentleSpeed, isFastSpeed } from "../strobe_rate.ts";
import { type ListenableStream, StreamSource } from "./app_state_stream.ts";
import type { LaunchMode } from "./launch_mode.ts";
import { SliderMoves, StrobeSafety, type StrobeSafetyPorts } from "./strobe_safety.ts";

/** What the page carries: the two controllers the application root made. */
export interface MainPageControllers {
  readonly flashLightController: FlashLightController;
  readonly screenLightController: ScreenBrightnessController;
}

/** Keeps the three light modes exclusive and publishes the mode on screen. */
export class ModeController {
  readonly appStateController = new StreamSource<AppState>();
  /** Moves the strobe slider when the strobe is held at a gentle speed, and back after Continue. */
  readonly strobeSliderMoves = new SliderMoves();
  private readonly safety: StrobeSafety;
  /** The fast speed the slider asked for while the strobe is held, given on Continue. */
  private heldSpeed: number | null = null;
  private disposed = false;

  constructor(
    private readonly page: () => MainPageControllers,
    safetyPorts: StrobeSafetyPorts,
  ) {
    this.safety = new StrobeSafety(safetyPorts);
  }

  get stream(): ListenableStream<AppState> {
    return this.appStateController.stream;
  }

  private get flash(): FlashLightController {
    return this.page().flashLightController;
  }

  private get screenLight(): ScreenBrightnessController {
    return this.page().screenLightController;
  }

  /**
   * Once, before the page is first drawn: the light a home-screen shortcut asked for, or else the
   * torch if the user asked for it at start. Either waits in the stream, so the first frame shows none.
   */
  initState(launchMode: LaunchMode | null = null): void {
    if (launchMode === AppState.screen) this.screen(true);
    else if (launchMode === AppState.torch || autoTorchOn.read()) this.torch(true);
  }

  torch(on: boolean): void {
    const flash = this.flash;
    if (on) {
      if (flash.isLightOn) return;
      this.strobe(false);
      this.screen(false);
      this.flash.lightOn();
      this.updateState(AppState.torch);
    } else if (flash.isLightOn) {
      flash.lightOff();
      this.updateState(AppState.none);
    }
  }

  strobe(on: boolean): void {
    const flash = this.flash;
    if (on) {
      if (flash.isBlinking) return;
      this.torch(false);
      this.screen(false);
      // A fast speed left from a run the user confirmed is not taken for this one unasked.
      const blinking = flash.blinkingService;
      if (isFastSpeed(blinking.power) && !this.safety.fastAllowed) blinking.power = fastestGentleSpeed;
      this.flash.blinkingOn();
      this.updateState(AppState.strobe);
    } else if (flash.isBlinking) {
      flash.blinkingOff();
      this.endFastRun();
      this.updateState(AppState.none);
    }
  }

  screen(on: boolean): void {
    if (on) {
      if (this.screenLight.screenOn) return;
      this.strobe(false);
      this.torch(false);
      this.startScreenLight();
      this.updateState(AppState.screen);
    } else if (this.screenLight.screenOn) {
      this.stopScreenLight();
      this.updateState(AppState.none);
    }
  }

  updateState(state: AppState): void {
    this.appStateController.add(state);
  }

  /**
   * The slider handler for the mode a redraw shows: the strobe slider sends a speed, the screen
   * slider a brightness, and in the other modes what is sent does nothing.
   */
  sliderHandlerFor(mode: AppState): (sent: number) => void {
    if (mode === AppState.strobe) return (speed) => this.strobeSpeed(speed);
    if (mode === AppState.screen) {
      return (brightness) => reportDropped(this.screenLight.brightnessUpdate(brightness), '"setBrightness"');
    }
    return () => {};
  }

  /** The page is gone: end the stream and release the torch. The screen light is left as it is. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.appStateController.close();
    this.flash.dispose();
  }

  private strobeSpeed(speed: number): void {
    const flash = this.flash;
    if (!isFastSpeed(speed)) {
      this.endFastRun();
      flash.blinkingPowerUpdate(speed);
      return;
    }
    if (this.safety.fastAllowed) {
      flash.blinkingPowerUpdate(speed);
      return;
    }
    // Held at the fastest gentle speed until the user answers; the slider shows that speed.
    this.heldSpeed = speed;
    if (flash.blinkingService.power !== fastestGentleSpeed) flash.blinkingPowerUpdate(fastestGentleSpeed);
    this.strobeSliderMoves.move(fastestGentleSpeed);
    if (flash.isBlinking) this.safety.ask((proceed) => this.fastStrobeAnswered(proceed));
  }

  private fastStrobeAnswered(proceed: boolean): void {
    const speed = this.heldSpeed;
    this.heldSpeed = null;
    // Cancel leaves the gentle speed running; so does an answer that comes after the strobe stopped.
    if (!proceed || speed === null || this.disposed || !this.flash.isBlinking) return;
    this.flash.blinkingPowerUpdate(speed);
    this.strobeSliderMoves.move(speed);
  }

  private endFastRun(): void {
    this.heldSpeed = null;
    this.safety.endRun();
  }

  private startScreenLight(): void {
    const screenLight = this.screenLight;
    screenLight.screenOn = true;
    // The query goes out before the slider's first brightness, so what comes back is the
    // brightness the system had. It is saved whenever it arrives, whatever the mode is by then.
    reportDropped(
      screenLight.brightness().then((brightness) => savedBrightness.write(brightness)),
      "Saving the system brightness",
    );
  }

  private stopScreenLight(): void {
    const screenLight = this.screenLight;
    screenLight.screenOn = false;
    // Nothing saved yet (or something unreadable) sends null: the display goes back to the
    // system's own setting rather than being sent a missing value.
    reportDropped(screenLight.brightnessUpdate(savedBrightness.read()), '"setBrightness"');
  }
}
