import type { TemplateResult } from "lit";
import type { Services } from "./services.ts";

/** What a controller may ask of the screen it runs in. */
export interface ScreenHost {
  /** Name of the state this controller was built for. */
  readonly state: string;
  /** False once the screen has been left. */
  readonly active: boolean;
  /** Renders the view again from the controller's fields. */
  refresh(): void;
  /** Asks for a change of state; it passes the navigation guard and takes effect on a later turn. */
  go(state: string): void;
  /** Runs when the screen is left (timers, listeners, widgets). */
  onLeave(cleanup: () => void): void;
  /** A timer that is cleared when the screen is left; the function it gives clears it sooner. */
  setTimeout(callback: () => void, ms: number): () => void;
  /** A repeating timer that is cleared when the screen is left; the function it gives clears it sooner. */
  setInterval(callback: () => void, ms: number): () => void;
  /**
   * Loads the code of these states (and runs these loaders, for other code the next screens
   * need), in this order, while this screen is idle: after its first frame, a piece a turn, at
   * background priority, so that their first opening does not wait for it. Nothing more is asked
   * for once the screen is left.
   */
  prefetch(ahead: readonly Ahead[]): void;
}

/** What a screen has fetched ahead: a state's code, by the state's name, or a loader of its own. */
export type Ahead = string | (() => Promise<unknown>);

/** Lifecycle hooks a controller may offer. */
export interface Controller {
  /** Runs once the page has been rendered for the first time. */
  ready?(): void;
}

export type ControllerFactory<C extends object = object> = (host: ScreenHost, services: Services) => C;

export type View<C> = (ctrl: C) => TemplateResult;

/** What a folder under src/pages offers: controllers by name, views by page name. */
export interface FeatureModule {
  controllers: Record<string, ControllerFactory>;
  // biome-ignore lint/suspicious/noExplicitAny: each view takes its own controller type
  views: Record<string, View<any>>;
  /**
   * The code its screens load apart when they are first drawn (a widget's library), in the order
   * they load it: a prefetch of the feature loads these too, each in a turn of its own, so that no
   * turn runs all of it at once.
   */
  prefetch?: ReadonlyArray<() => Promise<unknown>>;
}

/** A handle through which a controller talks to a widget that its view binds. */
export class WidgetHandle<W> {
  private widget: W | undefined;
  private pending: Array<(widget: W) => void> = [];

  /** Pass to lit's `ref` directive in the view. */
  readonly attach = (widget: Element | undefined) => {
    this.widget = widget as W | undefined;
    if (this.widget) for (const run of this.pending.splice(0)) run(this.widget);
  };

  get current(): W | undefined {
    return this.widget;
  }

  /** Runs now when the widget is bound, else as soon as it is. */
  with(run: (widget: W) => void): void {
    if (this.widget) run(this.widget);
    else this.pending.push(run);
  }
}

type Exports = Record<string, unknown>;

/**
 * A feature's controllers and views from its modules: every function exported by a
 * `*Ctrl.ts` module is a controller, every function exported by a `views/*.ts` module a view,
 * both under their exported names.
 */
export function collectFeature(
  controllerModules: Record<string, Exports>,
  viewModules: Record<string, Exports>,
) {
  const pick = (modules: Record<string, Exports>) => {
    const found: Record<string, unknown> = {};
    for (const exports of Object.values(modules)) {
      for (const [name, value] of Object.entries(exports))
        if (typeof value === "function") found[name] = value;
    }
    return found;
  };
  return {
    controllers: pick(controllerModules) as FeatureModule["controllers"],
    views: pick(viewModules) as FeatureModule["views"],
  };
}
