import fs from "node:fs";
import path from "node:path";
import type { DialogOptions, Dialogs } from "../../src/app/dialogs.ts";
import { Host } from "../../src/app/Router.ts";
import { createServices, type Services } from "../../src/app/services.ts";
import { zubdigitalCustoms } from "../../src/config/zubdigitalCustoms.ts";
import { type FakePlatform, fakePlatform } from "../../src/platform/fakes/index.ts";
import type { Navigator } from "../../src/services/host.ts";

const root = path.resolve(import.meta.dirname, "../..");

/** Reads the catalogue files from public/, as the app would fetch them. */
export async function readCatalogueFile(url: string): Promise<unknown> {
  return JSON.parse(fs.readFileSync(path.join(root, "public", url), "utf8"));
}

/**
 * Records the dialogs that would open; `press` answers the newest one. A question's answer
 * arrives as a promise's, on a microtask: awaited, `press` settles once it has been heard, under
 * fake timers too.
 */
export class FakeDialogs implements Dialogs {
  readonly opened: DialogOptions[] = [];
  open(options: DialogOptions): void {
    this.opened.push(options);
  }
  /** Messages of the notification dialogs, in order. */
  messages(): string[] {
    return this.opened.map((dialog) => dialog.message ?? "");
  }
  press(label: string): Promise<void> {
    const dialog = this.opened.pop();
    const button = dialog?.buttons.find((candidate) => candidate.label === label);
    if (!button) throw new Error(`No dialog button "${label}"`);
    button.action?.();
    return Promise.resolve();
  }
}

/** A navigator that records where it was asked to go. */
export class FakeNavigator implements Navigator {
  readonly visited: string[] = [];
  private pinStep = false;
  go(state: string): void {
    this.visited.push(state);
  }
  goFragment(fragment: string): void {
    this.visited.push(`#${fragment}`);
  }
  current(): string {
    return this.visited.at(-1) ?? "";
  }
  isPinStepPassed(): boolean {
    return this.pinStep;
  }
  setPinStepPassed(passed: boolean): void {
    this.pinStep = passed;
  }
}

export interface TestRun {
  services: Services;
  platform: FakePlatform;
  dialogs: FakeDialogs;
  nav: FakeNavigator;
}

/**
 * The services of one run over fakes: in-memory storage, recorded dialogs and navigation,
 * the real catalogue files. Await `services.translate.use("es")` where texts matter.
 */
export function testRun(options: { platform?: FakePlatform; fetcher?: typeof fetch } = {}): TestRun {
  const platform = options.platform ?? fakePlatform();
  const dialogs = new FakeDialogs();
  const nav = new FakeNavigator();
  const services = createServices({
    customs: zubdigitalCustoms,
    platform,
    dialogs,
    nav: () => nav,
    readCatalogue: readCatalogueFile,
    fetcher: options.fetcher,
  });
  return { services, platform, dialogs, nav };
}

/** A screen host that records what the controller asks for. */
export class FakeHost extends Host {
  refreshes = 0;
  readonly visited: string[] = [];
  /** What the screen asked to be fetched ahead, in order: states by name, and loaders. */
  readonly prefetched: Array<string | (() => Promise<unknown>)> = [];

  constructor(state = "test") {
    const recorder = {
      go: (target: string) => this.visited.push(target),
      scheduleRender: () => {
        this.refreshes++;
      },
      prefetch: (_host: unknown, ahead: ReadonlyArray<string | (() => Promise<unknown>)>) => {
        this.prefetched.push(...ahead);
      },
    };
    super(state, recorder);
  }
}

/** Lets pending promise callbacks run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
