// The strip below the light panel: the strobe speed slider in strobe mode, the brightness slider
// in screen-light mode, an empty transparent box otherwise. Each slider reads its stored position
// when it comes on screen, sends it at once, and writes it back when it leaves. A new position is
// also written once it has stood for a moment, so a page that ends without a word (a crash, a
// phone that kills it) keeps it too, and when the page is hidden.
//
// Each slider tells its position in words (the strobe's rate, the screen's percentage), and while
// it is dragged or has the keyboard's focus a small label above the thumb shows it too. The label
// floats over the strip's surroundings, so nothing else moves. Both are written in the language
// shown, with its digits; in a right-to-left language the slider grows from the right.
import { Component, type ComponentChildren } from "preact";
import { type Clock, realClock, type TimerHandle } from "../../base/clock.ts";
import type { Notices, Subscription } from "../../base/notifier.ts";
import { reportDropped } from "../../base/report_dropped.ts";
import type { SimpleTextKey } from "../../i18n/text_table.ts";
import type { Wording } from "../../i18n/wording.ts";
import { brightnessSliderPosition, type Setting, sliderRange, strobeSliderPosition } from "../../settings/settings.ts";
import { AppContextHolder, type AppContext } from "../build_context.ts";
import { flashesPerSecond } from "../strobe_rate.ts";
import { fadeStyle } from "./fade.ts";

/** The slider handler for the mode on screen, and which mode that is. */
export interface SliderStateWidgetProps {
  onValueChanged: (value: number) => void;
  isStrobeMode: boolean;
  isScreenMode: boolean;
  /** Where the mode controller moves the strobe slider (to hold the strobe at a gentle speed). */
  strobeSliderMoves?: Notices<number>;
  /** Told when a drag of the strobe slider begins (true) and ends (false). */
  onStrobeDragChanged?: (dragging: boolean) => void;
  /** Times how long a new position has stood; the real clock when not given. */
  clock?: Clock;
  /** What stands just above the slider without moving anything (the screen light's colours). */
  above?: ComponentChildren;
}

/** How long a new position stands (no further move) before it is stored with the slider still on screen. */
export const positionSettleMs = 500;

/** The slider strip: the slider of the mode on screen, or an empty box. */
export function SliderStateWidget(props: SliderStateWidgetProps) {
  const visible = props.isStrobeMode || props.isScreenMode;
  return (
    <div class="slider-strip">
      <div class="slider-strip-content" style={fadeStyle(visible ? 1.0 : 0.0)}>
        <SliderWidget {...props} />
      </div>
      {props.above}
    </div>
  );
}

function SliderWidget(props: SliderStateWidgetProps) {
  const { isStrobeMode, isScreenMode, onValueChanged, clock } = props;
  if (isStrobeMode) {
    return (
      <StrobeSliderWidget
        onValueChanged={onValueChanged}
        moves={props.strobeSliderMoves}
        onDragChanged={props.onStrobeDragChanged}
        clock={clock}
      />
    );
  }
  if (isScreenMode) return <ScreenSliderWidget onValueChanged={onValueChanged} clock={clock} />;
  return <div class="slider-empty" />;
}

interface SliderProps {
  onValueChanged: (value: number) => void;
  /** The positions the slider is moved to from outside. */
  moves?: Notices<number>;
  onDragChanged?: (dragging: boolean) => void;
  clock?: Clock;
}

abstract class PositionSlider extends Component<SliderProps> {
  static override contextType = AppContextHolder;
  declare context: AppContext;

  /** Where the position is stored. */
  protected abstract readonly storedPosition: Setting<number>;
  /** The slider's accessible name. */
  protected abstract readonly label: SimpleTextKey;
  /** What goes to `onValueChanged` for a position. */
  protected abstract sent(position: number): number;
  /** The position in words, for assistive technology. */
  protected abstract valueText(position: number, wording: Wording): string;
  /** The short text of the label above the thumb. */
  protected abstract indicatorText(position: number, wording: Wording): string;

  /** The position shown, 1 to 10. */
  sliderValue: number = sliderRange.min;
  private dragging = false;
  private moves: Subscription | null = null;
  /** The store of a new position once it has stood for `positionSettleMs`. */
  private settling: TimerHandle | null = null;

  override componentWillMount(): void {
    // Moves from outside are taken from the start: the first position sent may already bring one.
    this.moves = this.props.moves?.listen(this.movedTo) ?? null;
    // Arrival: the stored position is applied (and sent) before the slider is first drawn.
    void this.updateValue(this.storedPosition.read());
  }

  override componentDidMount(): void {
    addEventListener("pagehide", this.storeIfChanged);
    document.addEventListener("visibilitychange", this.onVisibilityChange);
  }

  override componentWillUnmount(): void {
    this.moves?.cancel();
    this.endDrag();
    removeEventListener("pagehide", this.storeIfChanged);
    document.removeEventListener("visibilitychange", this.onVisibilityChange);
    this.settling?.cancel();
    this.store();
  }

  // The mode controller has applied the position already: it is only shown, as if the user had
  // put the thumb there, and stored when the slider leaves.
  private readonly movedTo = (position: number): void => {
    this.sliderValue = position;
    this.setState({});
    this.storeOnceSettled();
  };

  private readonly startDrag = (): void => {
    if (this.dragging) return;
    this.dragging = true;
    addEventListener("pointerup", this.endDrag);
    addEventListener("pointercancel", this.endDrag);
    this.setState({});
    this.props.onDragChanged?.(true);
  };

  private readonly endDrag = (): void => {
    if (!this.dragging) return;
    this.dragging = false;
    removeEventListener("pointerup", this.endDrag);
    removeEventListener("pointercancel", this.endDrag);
    this.setState({});
    this.props.onDragChanged?.(false);
  };

  private store(): void {
    reportDropped(this.storedPosition.write(this.sliderValue), `Storing "${this.storedPosition.key}"`);
  }

  // A phone ends a hidden page without tearing it down, so the slider would never leave the
  // screen and a new position would be lost: it is also stored when the page goes out of sight.
  private readonly storeIfChanged = (): void => {
    this.settling?.cancel();
    this.settling = null;
    if (!this.storedPosition.holds(this.sliderValue)) this.store();
  };

  // A store at the page's end is the last moment, and a page can end without one (a crash): a
  // position that has stood still for a moment (a drag let go, the last of a few key presses) is
  // stored then. Each move starts the wait again, so a drag or a run of keys is one write.
  private storeOnceSettled(): void {
    this.settling?.cancel();
    this.settling = (this.props.clock ?? realClock).schedule(this.storeIfChanged, positionSettleMs);
  }

  private readonly onVisibilityChange = (): void => {
    if (document.visibilityState === "hidden") this.storeIfChanged();
  };

  /** Shows `position` and sends it on (as the slider sends it); every position given is sent. */
  updateValue(position: number): Promise<void> {
    this.sliderValue = position;
    this.setState({});
    this.props.onValueChanged(this.sent(position));
    return Promise.resolve();
  }

  private readonly onInput = (event: Event): void => {
    const input = event.currentTarget as HTMLInputElement;
    const position = Number(input.value);
    // Only a move to another stop is reported.
    if (Number.isInteger(position) && position !== this.sliderValue) {
      void this.updateValue(position);
      this.storeOnceSettled();
    } else input.value = String(this.sliderValue);
  };

  override render() {
    const { min, max } = sliderRange;
    const position = this.sliderValue;
    const wording = this.context.wording;
    const fraction = (position - min) / (max - min);
    return (
      <div class={this.dragging ? "slider-box dragging" : "slider-box"}>
        <input
          type="range"
          class="slider"
          min={min}
          max={max}
          step={1}
          value={position}
          aria-label={wording.text(this.label)}
          aria-valuetext={this.valueText(position, wording)}
          style={{ "--filled": `${fraction * 100}%` }}
          onInput={this.onInput}
          onPointerDown={this.startDrag}
        />
        <span class="slider-value" aria-hidden="true" style={{ "--fraction": fraction }}>
          {this.indicatorText(position, wording)}
        </span>
      </div>
    );
  }
}

class _StrobeSliderWidget extends PositionSlider {
  protected readonly storedPosition = strobeSliderPosition;
  protected readonly label = "strobeSpeed";
  protected sent(position: number): number {
    return position;
  }
  protected valueText(position: number, wording: Wording): string {
    return wording.flashRate(flashesPerSecond(position));
  }
  protected indicatorText(position: number, wording: Wording): string {
    return wording.hertz(flashesPerSecond(position));
  }
}

class _ScreenSliderWidget extends PositionSlider {
  protected readonly storedPosition = brightnessSliderPosition;
  protected readonly label = "screenBrightness";
  protected sent(position: number): number {
    return position / 10;
  }
  protected valueText(position: number, wording: Wording): string {
    return wording.percent(this.sent(position));
  }
  protected indicatorText(position: number, wording: Wording): string {
    return wording.percent(this.sent(position));
  }
}

function StrobeSliderWidget(props: SliderProps) {
  return <_StrobeSliderWidget {...props} />;
}

function ScreenSliderWidget(props: SliderProps) {
  return <_ScreenSliderWidget {...props} />;
}
