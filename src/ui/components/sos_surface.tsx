// SOS on the screen, where the torch cannot light: the whole page white at full brightness in the
// signal's lit phases and black in its dark ones, under the faded panels. It follows the phases
// itself, so the page is not redrawn at every one. It takes no tap and is hidden from assistive
// technology (the notice says what it is).
import { Component } from "preact";
import type { Notices, Subscription } from "../../base/notifier.ts";

/** The signal's phases as they come, and whether the phase now is lit. */
export interface SosSurfaceProps {
  phases: Notices<boolean>;
  litNow: () => boolean;
}

interface SosSurfaceView {
  lit: boolean;
}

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
  }

  override componentWillUnmount(): void {
    this.subscription?.cancel();
  }

  override render() {
    return <div class={this.state.lit ? "sos-surface lit" : "sos-surface"} aria-hidden="true" />;
  }
}
