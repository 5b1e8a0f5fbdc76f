// The strip below the light panel: the strobe speed slider in strobe mode, the brightness slider
// in screen-light mode, an empty transparent box otherwise. Each slider reads its stored position
// when it comes on screen, sends it at once, and writes it back when it leaves.
import { Component } from "preact";
import { reportDropped } from "../../base/report_dropped.ts";
import { brightnessSliderPosition, type Setting, sliderRange, strobeSliderPosition } from "../../settings/settings.ts";
import { fadeStyle } from "./fade.ts";

/** The slider handler for the mode on screen, and which mode that is. */
export interface SliderStateWidgetProps {
  onValueChanged: (value: number) => void;
  isStrobeMode: boolean;
  isScreenMode: boolean;
}

/** The slider strip: the slider of the mode on screen, or an empty box. */
export function SliderStateWidget(props: SliderStateWidgetProps) {
  const visible = props.isStrobeMode || props.isScreenMode;
  return (
    <div class="slider-strip">
      <div class="slider-strip-content" style={fadeStyle(visible ? 1.0 : 0.0)}>
        <SliderWidget {...props} />
      </div>
    </div>
  );
}

function SliderWidget({ isStrobeMode, isScreenMode, onValueChanged }: SliderStateWidgetProps) {
  if (isStrobeMode) return <StrobeSliderWidget onValueChanged={onValueChanged} />;
  if (isScreenMode) return <ScreenSliderWidget onValueChanged={onValueChanged} />;
  return <div class="slider-empty" />;
}

interface SliderProps {
  onValueChanged: (value: number) => void;
}

abstract class PositionSlider extends Component<SliderProps> {
  protected abstract readonly position: Setting<number>;
  protected abstract readonly label: string;
  /** What goes to `onValueChanged` for a position. */
  protected abstract sent(position: number): number;

  sliderValue: number = sliderRange.min;

  override componentWillMount(): void {
    // Arrival: the stored position is applied (and sent) before the slider is first drawn.
    void this.updateValue(this.position.read());
  }

  override componentDidMount(): void {
    addEventListener("pagehide", this.storeIfChanged);
    document.addEventListener("visibilitychange", this.onVisibilityChange);
  }

  override componentWillUnmount(): void {
    removeEventListener("pagehide", this.storeIfChanged);
    document.removeEventListener("visibilitychange", this.onVisibilityChange);
    this.store();
  }

  private store(): void {
    reportDropped(this.position.write(this.sliderValue), `Storing "${this.position.key}"`);
  }

  // A phone ends a hidden page without tearing it down, so the slider would never leave the
  // screen and a new position would be lost: it is also stored when the page goes out of sight.
  private readonly storeIfChanged = (): void => {
    if (!this.position.holds(this.sliderValue)) this.store();
  };

  private readonly onVisibilityChange = (): void => {
    if (document.visibilityState === "hidden") this.storeIfChanged();
  };

  updateValue(value: number): Promise<void> {
    this.sliderValue = value;
    this.setState({});
    this.props.onValueChanged(this.sent(value));
    return Promise.resolve();
  }

  private readonly onInput = (event: Event): void => {
    const input = event.currentTarget as HTMLInputElement;
    const position = Number(input.value);
    // Only a move to another stop is reported.
    if (Number.isInteger(position) && position !== this.sliderValue) void this.updateValue(position);
    else input.value = String(this.sliderValue);
  };

  override render() {
    const { min, max } = sliderRange;
    const filledPercent = ((this.sliderValue - min) / (max - min)) * 100;
    return (
      <input
        type="range"
        class="slider"
        min={min}
        max={max}
        step={1}
        value={this.sliderValue}
        aria-label={this.label}
        style={{ "--filled": `${filledPercent}%` }}
        onInput={this.onInput}
      />
    );
  }
}

class _StrobeSliderWidget extends PositionSlider {
  protected readonly position = strobeSliderPosition;
  protected readonly label = "Strobe speed";
  protected sent(position: number): number {
    return position;
  }
}

class _ScreenSliderWidget extends PositionSlider {
  protected readonly position = brightnessSliderPosition;
  protected readonly label = "Screen brightness";
  protected sent(position: number): number {
    return position / 10;
  }
}

function StrobeSliderWidget(props: SliderProps) {
  return <_StrobeSliderWidget {...props} />;
}

function ScreenSliderWidget(props: SliderProps) {
  return <_ScreenSliderWidget {...props} />;
}
