import { nothing, type TemplateResult } from "lit/html.js";
import type { LaunchTarget } from "../platform/types.ts";
import type { Navigator } from "../services/host.ts";
import type { StorageManager } from "../services/StorageManager.ts";
import { type GuardInput, guard } from "./guard.ts";
import { isLaunchTarget, KeptLaunch, signInRoad } from "./launchIntent.ts";
import type { IdleScheduler } from "./prefetch.ts";
import type { Ahead, Controller, FeatureModule, ScreenHost, View } from "./screen.ts";
import type { Services } from "./services.ts";
import { findState, type ScreenState, stateOfFragment } from "./states.ts";

/** Where the current screen is shown. */
export interface ViewTarget {
  /** A new screen starts: empty the container and tag it with the state. */
  enter(state: string): void;
  show(content: TemplateResult | typeof nothing): void;
}

/** The address fragment, behind an adapter so that the router runs without a browser. */
export interface FragmentAdapter {
  get(): string;
  /** Sets the fragment; `replace` rewrites the current history entry instead of adding one. */
  set(fragment: string, replace: boolean): void;
  /** Calls back when the user changes the fragment (typed address, browser back). */
  listen(onChange: (fragment: string) => void): void;
}

export type FeatureLoader = (feature: string) => Promise<FeatureModule | undefined>;

interface Entry {
  state: ScreenState;
  controller: (Controller & object) | undefined;
  view: View<object> | undefined;
  host: Host;
}

const MAX_REDIRECTS = 10;

/** What a screen's host hands on to: the router, or a test's recorder. */
export interface HostOwner {
  go(state: string): void;
  scheduleRender(host: ScreenHost): void;
  prefetch?(host: ScreenHost, ahead: readonly Ahead[]): void;
}

/** The host of one screen visit: its timers and clean-ups end when the screen is left. */
export class Host implements ScreenHost {
  active = true;
  private readonly cleanups: Array<() => void> = [];

  constructor(
    readonly state: string,
    private readonly owner: HostOwner,
  ) {}

  refresh(): void {
    if (this.active) this.owner.scheduleRender(this);
  }
  go(state: string): void {
    if (this.active) this.owner.go(state);
  }
  onLeave(cleanup: () => void): void {
    this.cleanups.push(cleanup);
  }
  setTimeout(callback: () => void, ms: number): () => void {
    const id = setTimeout(() => this.active && callback(), ms);
    const cancel = () => clearTimeout(id);
    this.onLeave(cancel);
    return cancel;
  }
  setInterval(callback: () => void, ms: number): () => void {
    const id = setInterval(() => this.active && callback(), ms);
    const cancel = () => clearInterval(id);
    this.onLeave(cancel);
    return cancel;
  }
  prefetch(ahead: readonly Ahead[]): void {
    if (this.active) this.owner.prefetch?.(this, ahead);
  }
  leave(): void {
    this.active = false;
    for (const cleanup of this.cleanups.splice(0).reverse()) {
      try {
        cleanup();
      } catch (error) {
        console.error(`Leaving ${this.state} failed`, error);
      }
    }
  }
}

/**
 * Shows one screen state at a time. Every change passes the navigation guard first; a redirect
 * abandons the change (the target's controller never runs, its fragment is never shown) and
 * starts a change to the redirect target instead.
 */
export class Router implements Navigator {
  private entry: Entry | undefined;
  private sequence = 0;
  private pinStepPassed = false;
  private renderQueued = false;
  /** True while a controller is being built: a change it asks for then replaces its history entry. */
  private starting = false;
  /** Features whose code and parts have all been prefetched in this run. */
  private readonly prefetched = new Set<string>();
  /** The state of the latest change let through: shown, or still loading. */
  private heading: string | undefined;
  private readonly launch = new KeptLaunch();

  constructor(
    private readonly storage: StorageManager,
    private readonly loadFeature: FeatureLoader,
    private readonly view: ViewTarget,
    private readonly fragment: FragmentAdapter,
    private readonly services: () => Services,
    /** When idle turns come (the browser's own when left out). */
    private readonly idle?: IdleScheduler,
  ) {}

  /** The first change of state: the one the current fragment names. */
  start(): void {
    this.fragment.listen((fragment) => {
      const state = stateOfFragment(fragment);
      if (this.entry && this.entry.state.url === state.url) return;
      this.keepLaunchOf(state.name);
      this.change(state.name, true);
    });
    const first = stateOfFragment(this.fragment.get()).name;
    this.keepLaunchOf(first);
    this.change(first, true);
  }

  /** An address that names a launch's screen (the web app's shortcut opens one) is a launch too. */
  private keepLaunchOf(state: string): void {
    if (isLaunchTarget(state)) this.launch.keep(state);
  }

  /**
   * A quick action or a tapped reminder. In an open session its screen opens now; on the way to
   * one it waits until sign-in and the PIN are done, and opens in place of home.
   */
  openLaunchTarget(target: LaunchTarget): void {
    this.launch.keep(target);
    if (this.heading !== undefined && !signInRoad.includes(this.heading)) this.go(target);
  }

  /** The user's menu offers the screen (the back end grants its module). */
  private offers(state: string): boolean {
    try {
      return this.services()
        .appCtrl.getMenuOptions()
        .some((option) => (option as { menu?: unknown }).menu === state);
    } catch {
      return false;
    }
  }

  go(state: string): void {
    this.change(state, false);
  }

  goFragment(fragment: string): void {
    this.change(stateOfFragment(fragment).name, false);
  }

  current(): string {
    return this.entry?.state.name ?? "";
  }

  isPinStepPassed(): boolean {
    return this.pinStepPassed;
  }

  setPinStepPassed(passed: boolean): void {
    this.pinStepPassed = passed;
  }

  guardInput(): GuardInput {
    return {
      backKey: this.storage.getBackKey(),
      user: this.storage.getUser(),
      token: this.storage.getToken(),
      backOptions: this.storage.getBackOptions(),
      pinCode: this.storage.getPinCode(),
      pinStepPassed: this.pinStepPassed,
    };
  }

  private change(requested: string, fromAddress: boolean): void {
    let target = requested;
    for (let redirects = 0; ; redirects++) {
      const redirect = guard(target, this.guardInput());
      if (redirect === null) break;
      if (redirects >= MAX_REDIRECTS) {
        console.error(`Navigation to ${requested} keeps being redirected; staying where we are`);
        return;
      }
      target = redirect;
    }
    const instead = this.launch.follow(target, (name) => this.offers(name));
    if (instead !== target) {
      this.change(instead, fromAddress);
      return;
    }
    const state = findState(target);
    if (!state) {
      console.error(`There is no screen state named ${target}`);
      return;
    }
    // Asking for the screen already shown changes nothing; a change still on its way is dropped.
    if (this.entry?.state === state) {
      this.sequence++;
      return;
    }
    const sequence = ++this.sequence;
    this.heading = state.name;
    // A screen that moves on while it is being built is a step, not a place to come back to.
    void this.enter(state, sequence, fromAddress || target !== requested || this.starting);
  }

  private async enter(state: ScreenState, sequence: number, replaceFragment: boolean): Promise<void> {
    let feature: FeatureModule | undefined;
    try {
      feature = await this.loadFeature(state.feature);
    } catch (error) {
      console.error(`The screen ${state.name} could not be loaded`, error);
    }
    // A later change asked for while this one was loading wins.
    if (sequence !== this.sequence) return;

    this.entry?.host.leave();
    const host = new Host(state.name, this);
    const page = state.page?.split("/").pop();
    const entry: Entry = {
      state,
      controller: undefined,
      view: page ? feature?.views[page] : undefined,
      host,
    };
    this.entry = entry;
    if (this.fragment.get() !== state.url) this.fragment.set(state.url, replaceFragment);
    this.view.enter(state.name);

    const factory = feature?.controllers[state.controller];
    if (factory) {
      this.starting = true;
      try {
        entry.controller = factory(host, this.services());
      } catch (error) {
        console.error(`The controller of ${state.name} failed to start`, error);
      } finally {
        this.starting = false;
      }
    }
    if (!host.active) return;
    this.render(entry);
    try {
      entry.controller?.ready?.();
    } catch (error) {
      console.error(`The screen ${state.name} failed to get ready`, error);
    }
  }

  /**
   * Loads the features of the states `ahead` names, and runs its loaders, in idle turns of
   * `host`'s screen (see prefetch.ts, loaded with the first such request: the first screen has no
   * use for it).
   */
  prefetch(host: ScreenHost, ahead: readonly Ahead[]): void {
    const steps: Array<string | (() => Promise<unknown>)> = [];
    for (const item of ahead) {
      if (typeof item !== "string") steps.push(item);
      else {
        const feature = findState(item)?.feature;
        if (feature && !this.prefetched.has(feature) && !steps.includes(feature)) steps.push(feature);
      }
    }
    if (steps.length === 0) return;
    import("./prefetch.ts")
      .then(({ prefetchFeatures, idleTurn }) => {
        if (!host.active) return;
        prefetchFeatures({
          host,
          steps,
          load: this.loadFeature,
          idle: this.idle ?? idleTurn,
          prefetched: this.prefetched,
        });
      })
      .catch((error: unknown) => {
        console.warn("Code fetched ahead of its screen could not load", (error as Error)?.name);
      });
  }

  scheduleRender(host: ScreenHost): void {
    if (this.renderQueued) return;
    this.renderQueued = true;
    queueMicrotask(() => {
      this.renderQueued = false;
      if (this.entry && this.entry.host === host) this.render(this.entry);
    });
  }

  /** Renders the current screen again (the catalogue changed, for instance). */
  refresh(): void {
    if (this.entry) this.render(this.entry);
  }

  private render(entry: Entry): void {
    try {
      this.view.show(entry.view && entry.controller ? entry.view(entry.controller) : nothing);
    } catch (error) {
      console.error(`The screen ${entry.state.name} failed to render`, error);
    }
  }
}

/**
 * Feature modules found under src/pages, each loaded with its first screen. Their table (every
 * feature's chunk and what it needs) loads apart too: the first screen needs none of it.
 */
export function pageLoader(): FeatureLoader {
  let table: Promise<Record<string, () => Promise<FeatureModule>>> | undefined;
  const cache = new Map<string, Promise<FeatureModule | undefined>>();
  return (feature) => {
    let loading = cache.get(feature);
    if (!loading) {
      table ??= import("./pages.ts").then(({ pages }) => pages);
      loading = table.then((pages) => {
        const load = pages[`../pages/${feature}/index.ts`] ?? pages[`../pages/${feature}.ts`];
        return load ? load() : undefined;
      });
      loading.catch(() => {
        cache.delete(feature);
        table = undefined;
      });
      cache.set(feature, loading);
    }
    return loading;
  };
}
