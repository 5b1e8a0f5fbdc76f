// The torch controller: steady torch, strobe and SOS, one at a time. Its flags record what was
// last commanded, not what the host confirmed; commands are sent without waiting for answers.
// SOS runs on the strobe engine; the host's word on why the torch stays dark ("torchStatus" on
// "torch_channel") and the answers to SOS's lit commands tell `torchReach` whether the torch
// lights, so the screen can stand in where it cannot.
import { Torch } from "../channels/torch_channel.ts";
import { BlinkingService } from "./blinking_service.ts";
import { type Clock, realClock } from "../base/clock.ts";
import { reportDropped } from "../base/report_dropped.ts";
import { sosPhasesMs } from "./sos_signal.ts";
import { reachOfCause, type TorchReachPort, TorchReachTracker } from "./torch_reach.ts";

export class FlashLightController {
  readonly blinkingService: BlinkingService;
  private readonly reachTracker: TorchReachTracker;
  hasLight = false;
  isBlinking = false;
  isLightOn = false;
  /** SOS runs: true from `sosOn` until `sosOff`. */
  isSignalling = false;

  constructor(clock: Clock = realClock) {
    this.reachTracker = new TorchReachTracker({ clock, askHasTorch: () => Torch.hasFlashlight });
    this.blinkingService = new BlinkingService(clock, (answer) => this.reachTracker.lightSent(answer));
    // For the app's life, as the controller's: each page that comes uses it again.
    Torch.onStatus((cause) => this.reachTracker.hostReported(reachOfCause(cause)));
    reportDropped(this._checkHasLight(), '"hasTorch"');
  }

  /** Whether the torch lights, learnt from the host's answers. */
  get torchReach(): TorchReachPort {
    return this.reachTracker;
  }

  private async _checkHasLight(): Promise<void> {
    this.hasLight = (await Torch.hasFlashlight) === true;
    this.reachTracker.hasTorchAnswered(this.hasLight);
  }

  lightOn(): void {
    if (this.isBlinking) this.blinkingOff();
    if (this.isSignalling) this.sosOff();
    this.isLightOn = true;
    reportDropped(Torch.lightOn(), '"lightOn"');
  }

  lightOff(): void {
    this.isLightOn = false;
    reportDropped(Torch.lightOff(), '"lightOff"');
  }

  blinkingOn(): void {
    if (this.isLightOn) this.lightOff();
    if (this.isSignalling) this.sosOff();
    this.isBlinking = true;
    this.blinkingService.start();
  }

  blinkingOff(): void {
    this.isBlinking = false;
    // The engine may be running SOS instead; that is sosOff's to stop.
    if (!this.blinkingService.runsSignal) this.blinkingService.stop();
  }

  /** Starts SOS, lit first, stopping the steady torch or the strobe; does nothing while SOS runs. */
  sosOn(): void {
    if (this.isSignalling) return;
    if (this.isLightOn) this.lightOff();
    if (this.isBlinking) this.blinkingOff();
    this.isSignalling = true;
    this.reachTracker.runStarted();
    this.blinkingService.startSignal(sosPhasesMs);
  }

  /** Stops SOS, the torch dark; does nothing while it is not running. */
  sosOff(): void {
    if (!this.isSignalling) return;
    this.isSignalling = false;
    this.reachTracker.runEnded();
    this.blinkingService.stop();
  }

  /** The strobe's speed: the one it runs at, or starts at next. */
  get blinkingSpeed(): number {
    return this.blinkingService.power;
  }

  /**
   * Brings the strobe's speed down to `maxSpeed` where it is faster: a stopped strobe starts at
   * that speed next, a running one restarts lit at it.
   */
  capBlinkingSpeed(maxSpeed: number): void {
    if (this.blinkingService.power <= maxSpeed) return;
    if (this.isBlinking) this.blinkingService.updatePower(maxSpeed);
    else this.blinkingService.power = maxSpeed;
  }

  /** Sets the strobe's speed (its whole part) and restarts it lit; does nothing while it is stopped. */
  blinkingPowerUpdate(speed: number): void {
    this.blinkingService.updatePower(speed);
  }

  private _off(): void {
    if (this.isBlinking) this.blinkingOff();
    else if (this.isLightOn) this.lightOff();
    else if (this.isSignalling) this.sosOff();
  }

  dispose(): void {
    this._off();
    reportDropped(Torch.dispose(), 'Torch "dispose"');
  }
}
