// The torch controller: steady torch and strobe, never both. Its flags record what was last
// commanded, not what the host confirmed; commands are sent without waiting for answers.
import { Torch } from "../channels/torch_channel.ts";
import { BlinkingService } from "./blinking_service.ts";
import { type Clock, realClock } from "../base/clock.ts";
import { reportDropped } from "../base/report_dropped.ts";

export class FlashLightController {
  readonly blinkingService: BlinkingService;
  hasLight = false;
  isBlinking = false;
  isLightOn = false;

  constructor(clock: Clock = realClock) {
    this.blinkingService = new BlinkingService(clock);
    reportDropped(this._checkHasLight(), '"hasTorch"');
  }

  private async _checkHasLight(): Promise<void> {
    this.hasLight = (await Torch.hasFlashlight) === true;
  }

  lightOn(): void {
    if (this.isBlinking) this.blinkingOff();
    this.isLightOn = true;
    reportDropped(Torch.lightOn(), '"lightOn"');
  }

  lightOff(): void {
    this.isLightOn = false;
    reportDropped(Torch.lightOff(), '"lightOff"');
  }

  blinkingOn(): void {
    if (this.isLightOn) this.lightOff();
    this.isBlinking = true;
    this.blinkingService.start();
  }

  blinkingOff(): void {
    this.isBlinking = false;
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
    if (this.blinkingService.timer) this.blinkingService.updatePower(maxSpeed);
    else this.blinkingService.power = maxSpeed;
  }

  /** Sets the strobe's speed (its whole part) and restarts it lit; does nothing while it is stopped. */
  blinkingPowerUpdate(speed: number): void {
    this.blinkingService.updatePower(speed);
  }

  private _off(): void {
    if (this.isBlinking) this.blinkingOff();
    else if (this.isLightOn) this.lightOff();
  }

  dispose(): void {
    this._off();
    reportDropped(Torch.dispose(), 'Torch "dispose"');
  }
}
