// Rebuilds its content each time one of the watched keys is written: it listens while it is on
// screen and builds from the box the listenable carries.
import { Component, type ComponentChildren } from "preact";
import type { Listenable } from "../base/notifier.ts";

/** What to listen to and how to build from its value. */
export interface KeyWatcherProps<T> {
  listenable: Listenable<T>;
  builder: (value: T) => ComponentChildren;
}

/** Rebuilds its content on each change of its listenable. */
export class KeyWatcher<T> extends Component<KeyWatcherProps<T>> {
  private listening: Listenable<T> | null = null;
  private readonly changed = () => this.setState({});

  override componentDidMount(): void {
    this.listen();
  }

  override componentDidUpdate(): void {
    if (this.listening !== this.props.listenable) this.listen();
  }

  override componentWillUnmount(): void {
    this.listening?.removeListener(this.changed);
    this.listening = null;
  }

  private listen(): void {
    this.listening?.removeListener(this.changed);
    this.listening = this.props.listenable;
    this.listening.addListener(this.changed);
  }

  override render() {
    return this.props.builder(this.props.listenable.value);
  }
}
