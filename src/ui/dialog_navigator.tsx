// Shows modal dialogs over the page. A dialog route puts a barrier over the page that ignores
// taps, fades in and out over its transition, and closes without a result on the platform's back
// action: on the web, the browser's Back (the route pushes a history entry while open) or Escape.
// A dialog that comes up takes the focus, on the element inside it marked `data-autofocus` if any.
import { Component, type ComponentChildren } from "preact";
import { cssColor } from "./theme/color.ts";

/** An open dialog, as its content sees it. */
export interface DialogRoute {
  /** Closes the dialog (with its closing fade); does nothing when it is already closing. */
  pop(): void;
  readonly isOpen: boolean;
}

/** How a dialog looks and what it holds. */
export interface DialogOptions {
  barrierColor: number;
  transitionMs: number;
  /** The id of the dialog's visible title inside it, which gives the dialog its name. */
  titleId: string;
  /** "alertdialog" for a question that interrupts the user; "dialog" when not given. */
  role?: "dialog" | "alertdialog";
  /** The id of the element inside that describes the dialog. */
  descriptionId?: string;
  /** Called once when the dialog starts to close, whichever way it is closed. */
  onClose?: () => void;
  build: (route: DialogRoute) => ComponentChildren;
}

/** Shows dialogs over the page. */
export interface DialogNavigator {
  showDialog(options: DialogOptions): DialogRoute;
}

interface OpenRoute {
  readonly id: number;
  readonly options: DialogOptions;
  readonly handle: RouteHandle;
  closing: boolean;
}

const historyMarker = "ostravaneDialog";
// Ids are unique across dialog navigators, so a history entry can never be taken for another's.
let nextRouteId = 1;

class RouteHandle implements DialogRoute {
  isOpen = true;
  constructor(private readonly close: () => void) {}
  pop(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.close();
  }
}

interface DialogNavigatorHostProps {
  children: ComponentChildren;
  /** Hands the navigator to whoever provides it to the page (the shell). */
  navigatorRef: (navigator: DialogNavigator) => void;
}

/** Holds the page and draws the open dialogs over it; it is the shell's dialog navigator. */
export class DialogNavigatorHost
  extends Component<DialogNavigatorHostProps, { routes: OpenRoute[] }>
  implements DialogNavigator
{
  override state = { routes: [] as OpenRoute[] };
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Routes whose history entry is still on the stack, top last. */
  private readonly inHistory: OpenRoute[] = [];
  /** Where the focus was when each open dialog came up; it goes back there when it closes. */
  private readonly focusBefore: HTMLElement[] = [];
  private focusedRoute = 0;
  private focusToRestore: HTMLElement | null = null;
  private readonly dialogElements = new Map<number, HTMLElement>();

  constructor(props: DialogNavigatorHostProps) {
    super(props);
    props.navigatorRef(this);
  }

  override componentDidMount(): void {
    addEventListener("popstate", this.onPopState);
    addEventListener("keydown", this.onKeyDown);
  }

  override componentWillUnmount(): void {
    removeEventListener("popstate", this.onPopState);
    removeEventListener("keydown", this.onKeyDown);
    for (const timer of this.timers) clearTimeout(timer);
  }

  showDialog(options: DialogOptions): DialogRoute {
    if (document.activeElement instanceof HTMLElement) this.focusBefore.push(document.activeElement);
    const id = nextRouteId++;
    const route: OpenRoute = { id, options, closing: false, handle: new RouteHandle(() => this.close(route, true)) };
    history.pushState({ [historyMarker]: id }, "");
    this.inHistory.push(route);
    this.setState(({ routes }) => ({ routes: [...routes, route] }));
    return route.handle;
  }

  /** Starts the closing fade; `dropHistory` when our history entry is still there to go back over. */
  private close(route: OpenRoute, dropHistory: boolean): void {
    route.closing = true;
    route.options.onClose?.();
    const index = this.inHistory.indexOf(route);
    if (index >= 0) {
      this.inHistory.splice(index, 1);
      if (dropHistory) history.back();
    }
    this.setState(({ routes }) => ({ routes: [...routes] }));
    this.focusToRestore = this.focusBefore.pop() ?? null;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.setState(({ routes }) => ({ routes: routes.filter((r) => r !== route) }));
    }, route.options.transitionMs);
    this.timers.add(timer);
  }

  override componentDidUpdate(): void {
    const top = this.topRoute();
    // Once the page below takes focus again, it goes back where it was before the dialog.
    if (!top && this.focusToRestore) {
      this.focusToRestore.focus();
      this.focusToRestore = null;
    }
    // A dialog that has just come up takes the focus, so the keyboard works inside it.
    if (top && top.id !== this.focusedRoute) {
      this.focusedRoute = top.id;
      const dialog = this.dialogElements.get(top.id);
      (dialog?.querySelector<HTMLElement>("[data-autofocus]") ?? dialog)?.focus();
    }
  }

  private topRoute(): OpenRoute | undefined {
    return this.state.routes.filter((r) => !r.closing).at(-1);
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    // Back left the entry of the top dialog: close it, leaving the stored values alone.
    const marker = (event.state as Record<string, unknown> | null)?.[historyMarker];
    const top = this.inHistory.at(-1);
    if (!top || marker === top.id) return;
    top.handle.isOpen = false;
    this.close(top, false);
  };

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== "Escape") return;
    const top = this.topRoute();
    if (!top) return;
    event.preventDefault();
    top.handle.pop();
  };

  override render() {
    // While a dialog is up, the page below takes neither taps, keys nor focus.
    const covered = this.state.routes.some((route) => !route.closing);
    return (
      <>
        <div class="navigator-page" inert={covered}>
          {this.props.children}
        </div>
        {this.state.routes.map((route) => (
          // Keys reach the dialog, which holds the focus; the barrier only swallows taps.
          // biome-ignore lint/a11y/noStaticElementInteractions: a modal barrier takes taps and nothing else
          // biome-ignore lint/a11y/useKeyWithClickEvents: the barrier never has the focus
          <div
            key={route.id}
            class={route.closing ? "modal-barrier closing" : "modal-barrier"}
            data-route-phase={route.closing ? "closing" : "open"}
            style={{
              background: cssColor(route.options.barrierColor),
              animationDuration: `${route.options.transitionMs}ms`,
            }}
            // The barrier takes taps so the page below gets none, and does nothing with them.
            onClick={(event) => event.stopPropagation()}
          >
            {/* biome-ignore lint/a11y/useAriaPropsSupportedByRole: both roles it takes, dialog and alertdialog, are modal */}
            <div
              role={route.options.role ?? "dialog"}
              aria-modal="true"
              aria-labelledby={route.options.titleId}
              aria-describedby={route.options.descriptionId}
              class="modal-dialog"
              tabIndex={-1}
              ref={(element) => {
                if (element) this.dialogElements.set(route.id, element);
                else this.dialogElements.delete(route.id);
              }}
            >
              {route.options.build(route.handle)}
            </div>
          </div>
        ))}
      </>
    );
  }
}
