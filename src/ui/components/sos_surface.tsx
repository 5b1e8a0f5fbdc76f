// SOS on the screen, where the torch cannot light: the screen light's surface edge to edge under
// the faded panels, white at full brightness in the signal's lit phases and black in its dark
// ones, the browser's bars included. It follows the phases itself, so the page is not redrawn at
// every one; the page gives the bars the look's colour back when it goes. It takes no tap and is
// hidden from assistive technology (the notice says what it is).
import { Component } from "preact";
import type { Notices, Subscription } from "../../base/notifier.ts";
import { showPageColour, surfaceColours, unlitSurface } from "../light_surface.ts";
import { cssColor } from "../theme/color.ts";

/** The signal's phases as they come, and whether the phase now is lit. */
export interface SosSurfaceProps {
  phases: Notices<boolean>;
  litNow: () => boolean;
}

interface SosSurfaceView {
  lit: boolean;
}

/** The colour of the surface in a lit phase and in a dark one. */
const phaseColour = (lit: boolean) => (lit ? surfaceColours.white.argb : unlitSurface);

/** The page edge to edge, lit and dark with the signal. */
export class SosSurface extends Component<SosSurfaceProps, SosSurfaceView> {
  private subscription: Subscription | null = null;

  constructor(props: SosSurfaceProps) {
    super(props);
    this.state = { lit: props.litNow() };
  }

  override componentDidMount(): void {
    this.subscription = this.props.phases.listen((lit) => this.setState({ lit }));
    // A phase may have turned between the first draw and now.
    this.setState({ lit: this.props.litNow() });
    showPageColour(phaseColour(this.state.lit));
  }

  override componentDidUpdate(_props: SosSurfaceProps, previous: SosSurfaceView): void {
    if (previous.lit !== this.state.lit) showPageColour(phaseColour(this.state.lit));
  }

  override componentWillUnmount(): void {
    this.subscription?.cancel();
  }

  override render() {
    const lit = this.state.lit;
    return (
      <div
        class={lit ? "sos-surface lit" : "sos-surface"}
        style={{ background: cssColor(phaseColour(lit)) }}
        aria-hidden="true"
      />
    );
  }
}
