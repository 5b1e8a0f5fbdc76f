// The mode controller: the logic of the main page's state object. It keeps steady torch, strobe
// and screen light exclusive, switches the controllers in a fixed order, saves the system's
// brightness when the screen light starts and hands it back when it stops, and publishes each
// change of mode on a single-subscription stream that the main screen redraws from.
//
// The root makes the two controllers once and every page value carries the same pair, so the
// mode controller takes them once, when the page is first placed, and keeps them across theme
// changes.
//
// The strobe never flashes faster than three times a second before the user has said so: a fast
// speed (from the slider, whether moved or sent as it arrives) holds the strobe and the slider at
// the fastest gentle speed and asks; Continue then gives the speed asked for. While the slider is
// dragged its thumb follows the finger and only the strobe is held: the slider goes back and the
// question comes when the drag ends.
//
// SOS is a fourth mode, exclusive with the other three as they are with each other. Where the
// torch cannot light (no torch, the camera refused, or held up by another app or its prompt)
// SOS signals on the screen meanwhile: `sosOnScreen` says when, and the torch is still tried.
import type { FlashLightController } from "../../controllers/flashlight_controller.ts";
import type { ScreenBrightnessController } from "../../controllers/screen_brightness_controller.ts";
import { type Notices, Notifier, type Subscription } from "../../base/notifier.ts";
import { reportDropped } from "../../base/report_dropped.ts";
import { autoTorchOn, savedBrightness } from "../../settings/settings.ts";
import { AppState } from "../app_state.ts";
import { fastestGentleSpeed, isFastSpeed } from "../strobe_rate.ts";
import { torchStaysDark } from "../../controllers/torch_reach.ts";
import { type ListenableStream, StreamSource } from "./app_state_stream.ts";
import type { LaunchMode } from "./launch_mode.ts";
import { StrobeSafety, type StrobeSafetyPorts } from "./strobe_safety.ts";

/** What the page carries: the two controllers the application root made. */
export interface MainPageControllers {
  readonly flashLightController: FlashLightController;
  readonly screenLightController: ScreenBrightnessController;
}

/** Keeps the light modes exclusive and publishes the mode on screen. */
export class ModeController {
  readonly appStateController = new StreamSource<AppState>();
  private readonly sliderMoves = new Notifier<number>({ of: "the strobe slider's moves" });
  private readonly published = new Notifier<AppState>({ of: "the modes published" });
  private readonly sosScreen = new Notifier<boolean>({ of: "SOS on the screen" });
  private signalsOnScreen = false;
  private readonly reachWatch: Subscription;
  private readonly safety: StrobeSafety;
  /** The fast speed the slider asked for while the strobe is held, given on Continue. */
  private heldSpeed: number | null = null;
  /** Whether the strobe slider is being dragged. */
  private strobeSliderDragging = false;
  private disposed = false;

  private readonly flashLightController: FlashLightController;
  private readonly screenLightController: ScreenBrightnessController;

  constructor(controllers: MainPageControllers, safetyPorts: StrobeSafetyPorts) {
    this.flashLightController = controllers.flashLightController;
    this.screenLightController = controllers.screenLightController;
    this.safety = new StrobeSafety(safetyPorts);
    this.reachWatch = this.flashLightController.torchReach.changes.listen(() => this.checkSosOnScreen());
  }

  get stream(): ListenableStream<AppState> {
    return this.appStateController.stream;
  }

  /**
   * Where the strobe slider is moved, as if the user had moved it, when the strobe is held at a
   * gentle speed, and back after Continue: the slider shows the position and stores it.
   */
  get strobeSliderMoves(): Notices<number> {
    return this.sliderMoves;
  }

  /**
   * Once, before the page is first drawn: the light a home-screen shortcut asked for, or else the
   * torch if the user asked for it at start. Either waits in the stream, so the first frame shows none.
   */
  initState(launchMode: LaunchMode | null = null): void {
    if (launchMode === AppState.screen) this.screen(true);
    else if (launchMode === AppState.sos) this.sos(true);
    else if (launchMode === AppState.torch || autoTorchOn.read()) this.torch(true);
  }

  torch(on: boolean): void {
    const flashLight = this.flashLightController;
    if (on) {
      if (flashLight.isLightOn) return;
      this.switchOff();
      flashLight.lightOn();
      this.updateState(AppState.torch);
    } else if (flashLight.isLightOn) {
      flashLight.lightOff();
      this.updateState(AppState.none);
    }
  }

  strobe(on: boolean): void {
    const flashLight = this.flashLightController;
    if (on) {
      if (flashLight.isBlinking) return;
      this.switchOff();
      // A fast speed left from a run the user confirmed is not taken for this one unasked.
      if (!this.safety.fastAllowed) flashLight.capBlinkingSpeed(fastestGentleSpeed);
      flashLight.blinkingOn();
      this.updateState(AppState.strobe);
    } else if (flashLight.isBlinking) {
      flashLight.blinkingOff();
      this.endFastRun();
      this.updateState(AppState.none);
    }
  }

  screen(on: boolean): void {
    if (on) {
      if (this.screenLightController.screenOn) return;
      this.switchOff();
      this.startScreenLight();
      this.updateState(AppState.screen);
    } else if (this.screenLightController.screenOn) {
      this.stopScreenLight();
      this.updateState(AppState.none);
    }
  }

  /** SOS on (true) or off (false); on the screen instead while the torch cannot light. */
  sos(on: boolean): void {
    const flashLight = this.flashLightController;
    if (on) {
      if (flashLight.isSignalling) return;
      this.switchOff();
      flashLight.sosOn();
      this.checkSosOnScreen();
      this.updateState(AppState.sos);
    } else if (flashLight.isSignalling) {
      flashLight.sosOff();
      this.checkSosOnScreen();
      this.updateState(AppState.none);
    }
  }

  /**
   * Switches off whichever light is on (the screen light giving its brightness back). Each light
   * switched on calls it first: a light that is off does nothing when told to go off.
   */
  switchOff(): void {
    this.torch(false);
    this.strobe(false);
    this.screen(false);
    this.sos(false);
  }

  updateState(state: AppState): void {
    this.appStateController.add(state);
    this.published.notify(state);
  }

  /** Every mode as it is published, inside the handler that publishes it (`none` between two lights). */
  get modeChanges(): Notices<AppState> {
    return this.published;
  }

  /** Whether SOS signals on the screen now: it runs and the torch cannot light. */
  get sosOnScreen(): boolean {
    return this.signalsOnScreen;
  }

  /** Tells each change of `sosOnScreen`. */
  get sosOnScreenChanges(): Notices<boolean> {
    return this.sosScreen;
  }

  /** The phases of the running signal: true as a lit one begins, false as a dark one does. */
  get signalPhases(): Notices<boolean> {
    return this.flashLightController.blinkingService.phases;
  }

  /** Whether the signal's phase now is lit. */
  get signalLit(): boolean {
    return this.flashLightController.isSignalling && this.flashLightController.blinkingService.lit;
  }

  /**
   * The slider handler for the mode a redraw shows: the strobe slider sends a speed, the screen
   * slider a brightness, and in the other modes what is sent does nothing.
   */
  sliderHandlerFor(mode: AppState): (sent: number) => void {
    if (mode === AppState.strobe) return (speed) => this.strobeSpeed(speed);
    if (mode === AppState.screen) {
      return (brightness) => reportDropped(this.screenLightController.brightnessUpdate(brightness), '"setBrightness"');
    }
    return () => {};
  }

  /** The strobe slider's drag began or ended; a fast speed it reached is asked for at the end. */
  strobeSliderDragged(dragging: boolean): void {
    this.strobeSliderDragging = dragging;
    if (!dragging && this.heldSpeed !== null && !this.disposed) this.askForHeldSpeed(this.heldSpeed);
  }

  /** The page is gone: end the stream and release the torch. The screen light is left as it is. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.reachWatch.cancel();
    this.appStateController.close();
    this.flashLightController.dispose();
  }

  private strobeSpeed(speed: number): void {
    const flashLight = this.flashLightController;
    if (!isFastSpeed(speed)) {
      this.endFastRun();
      flashLight.blinkingPowerUpdate(speed);
      return;
    }
    if (this.safety.fastAllowed) {
      flashLight.blinkingPowerUpdate(speed);
      return;
    }
    // Held at the fastest gentle speed until the user answers.
    this.heldSpeed = speed;
    if (flashLight.blinkingSpeed !== fastestGentleSpeed) flashLight.blinkingPowerUpdate(fastestGentleSpeed);
    if (!this.strobeSliderDragging) this.askForHeldSpeed(speed);
  }

  // The slider shows the speed the strobe is held at while the question is open.
  private askForHeldSpeed(speed: number): void {
    this.sliderMoves.notify(fastestGentleSpeed);
    if (this.flashLightController.isBlinking) this.safety.ask(speed, (proceed) => this.fastStrobeAnswered(proceed));
  }

  private fastStrobeAnswered(proceed: boolean): void {
    const speed = this.heldSpeed;
    this.heldSpeed = null;
    // Cancel leaves the gentle speed running; so does an answer that comes after the strobe stopped.
    if (!proceed || speed === null || this.disposed || !this.flashLightController.isBlinking) return;
    this.flashLightController.blinkingPowerUpdate(speed);
    this.sliderMoves.notify(speed);
  }

  private endFastRun(): void {
    this.heldSpeed = null;
    this.safety.endRun();
  }

  private checkSosOnScreen(): void {
    const flashLight = this.flashLightController;
    const onScreen = flashLight.isSignalling && torchStaysDark(flashLight.torchReach.reach);
    if (onScreen === this.signalsOnScreen) return;
    this.signalsOnScreen = onScreen;
    this.sosScreen.notify(onScreen);
  }

  private startScreenLight(): void {
    const screenLight = this.screenLightController;
    screenLight.screenOn = true;
    // The query goes out before the slider's first brightness, so what comes back is the
    // brightness the system had. It is saved whenever it arrives, whatever the mode is by then.
    reportDropped(
      screenLight.brightness().then((brightness) => savedBrightness.write(brightness)),
      "Saving the system brightness",
    );
  }

  private stopScreenLight(): void {
    const screenLight = this.screenLightController;
    screenLight.screenOn = false;
    // Nothing saved yet (or something unreadable) sends null: the display goes back to the
    // system's own setting rather than being sent a missing value.
    reportDropped(screenLight.brightnessUpdate(savedBrightness.read()), '"setBrightness"');
  }
}
