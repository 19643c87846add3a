import { html, nothing } from "lit";
import { describe, expect, it, vi } from "vitest";
import { settle, testRun } from "../../tests/support/services.ts";
import { type FeatureLoader, type FragmentAdapter, Router, type ViewTarget } from "./Router.ts";
import type { ControllerFactory, FeatureModule } from "./screen.ts";

function harness(initialFragment = "") {
  const run = testRun();
  const built: string[] = [];
  const shown: string[] = [];
  const fragments: Array<{ fragment: string; replace: boolean }> = [];
  let fragment = initialFragment;
  let onUserChange: ((fragment: string) => void) | undefined;

  // Wraps a controller so that its build is noted before its set-up runs. The empty object
  // returned by default matters: the router renders a view only when there is a controller object,
  // and shows nothing otherwise.
  const controller =
    (name: string, setUp?: ControllerFactory): ControllerFactory =>
    (host, services) => {
      built.push(`${name}:${host.state}`);
      return setUp ? setUp(host, services) : {};
    };
  const features: Record<string, FeatureModule> = {
    login: {
      controllers: {
        backLoginCtrl: controller("backLoginCtrl"),
        loginCtrl: controller("loginCtrl", (host) => {
          // With a token stored, this controller asks for another screen in the middle of its own
          // build. The note pushed after go shows whether the build ran to its end before the next
          // controller started.
          const ctrl = { steps: [] as string[] };
          if (run.services.storage.getToken()) host.go("userConfig");
          ctrl.steps.push("set-up finished");
          built.push("loginCtrl:set-up finished");
          return ctrl;
        }),
      },
      views: { backLogin: () => html`key`, login: () => html`login` },
    },
    home: { controllers: { homeCtrl: controller("homeCtrl") }, views: { home: () => html`home` } },
    logout: { controllers: { userConfigCtrl: controller("userConfigCtrl") }, views: {} },
    records: { controllers: { recordsCtrl: controller("recordsCtrl") }, views: {} },
  };
  // The key screen's feature holds the sign-in screen too here; the app loads that one apart.
  const loader: FeatureLoader = async (feature) =>
    features[feature === "login/credentials" ? "login" : feature];
  const view: ViewTarget = {
    enter: (state) => shown.push(`enter ${state}`),
    show: (content) => shown.push(content === nothing ? "nothing" : "page"),
  };
  // set changes what get returns, as a real address would, because the router compares the two
  // before it writes. It does not call the listener, so only userTypes counts as a change made by
  // the user.
  const adapter: FragmentAdapter = {
    get: () => fragment,
    set: (next, replace) => {
      fragment = next;
      fragments.push({ fragment: next, replace });
    },
    listen: (onChange) => {
      onUserChange = onChange;
    },
  };
  const router = new Router(run.services.storage, loader, view, adapter, () => run.services);
  return {
    run,
    router,
    built,
    shown,
    fragments,
    // Moves the fragment first and then notifies, without adding to fragments, which holds only
    // the router's own writes. It does nothing to the router until start has registered the
    // listener.
    userTypes: (next: string) => {
      fragment = next;
      onUserChange?.(next);
    },
  };
}

/**
 * Stores the key, options, user and token that the guard reads. The options given are spread last,
 * so a test can add to the defaults or override them; the PIN code is stored apart.
 */
const signIn = (h: ReturnType<typeof harness>, options: Record<string, unknown> = {}) => {
  h.run.services.storage.setBackKey("DEMO");
  h.run.services.storage.setBackOptions({ EnvURL: "http://x/api", EnvLoginType: "APP", ...options });
  h.run.services.storage.setUser("ana");
  h.run.services.storage.setToken("t0k3n");
};

describe("router", () => {
  it("a redirect never builds the cancelled state's controller nor shows its fragment", async () => {
    // With no key stored, the guard turns home into backLogin inside change, before any feature
    // loads. The one fragment written replaces the entry because the change came from the address.
    const h = harness("/home");
    h.router.start();
    await settle();
    expect(h.router.current()).toBe("backLogin");
    expect(h.built).toEqual(["backLoginCtrl:backLogin"]);
    expect(h.fragments).toEqual([{ fragment: "/backLogin", replace: true }]);
  });

  it("an address that names no state shows the key screen", async () => {
    const h = harness("/no/such/state");
    h.router.start();
    await settle();
    expect(h.router.current()).toBe("backLogin");
    // The container is entered before the controller is built, and the page is shown after it,
    // hence this order.
    expect(h.shown).toEqual(["enter backLogin", "page"]);
  });

  it("a change asked for during set-up takes effect after the set-up", async () => {
    const h = harness();
    signIn(h);
    h.router.go("login");
    await settle();
    // go from inside the set-up only starts a change, and that change first awaits its feature's
    // load. The running controller therefore finishes before userConfigCtrl is built.
    expect(h.built).toEqual(["loginCtrl:login", "loginCtrl:set-up finished", "userConfigCtrl:userConfig"]);
    expect(h.router.current()).toBe("userConfig");
    // A state without a page shows nothing.
    expect(h.shown.slice(-2)).toEqual(["enter userConfig", "nothing"]);
    // The screen that moved on while being built leaves no history entry to come back to.
    expect(h.fragments).toEqual([
      { fragment: "/login", replace: false },
      { fragment: "/user/config", replace: true },
    ]);
  });

  it("the latest change wins when several are asked for at once", async () => {
    const h = harness();
    signIn(h);
    // Each change takes a new sequence number. When the records load resolves, its number is 1
    // while the latest is 2, so it returns before building anything.
    h.router.go("records");
    h.router.go("home");
    await settle();
    expect(h.router.current()).toBe("home");
    expect(h.built).toEqual(["homeCtrl:home"]);
  });

  it("asking for the screen already shown keeps it as it is", async () => {
    const h = harness();
    signIn(h);
    h.router.go("home");
    await settle();
    // The router finds the same state object already entered and returns, so there is no second
    // build.
    h.router.go("home");
    await settle();
    expect(h.built).toEqual(["homeCtrl:home"]);
    // Asking for it again while another change loads drops that change.
    h.router.go("records");
    // Home is still the entered screen while records loads. Asking for it raises the sequence
    // number, which makes the pending change out of date when its load ends.
    h.router.go("home");
    await settle();
    expect(h.router.current()).toBe("home");
    expect(h.built).toEqual(["homeCtrl:home"]);
  });

  it("programmatic changes add history entries; states sharing a fragment leave it alone", async () => {
    const h = harness();
    signIn(h);
    h.router.go("home");
    await settle();
    h.router.go("records");
    await settle();
    // This state has the same fragment as records. The router writes only when the address differs
    // from the state's own, so the list stays at two entries.
    h.router.go("records/last-records");
    await settle();
    expect(h.router.current()).toBe("records/last-records");
    expect(h.fragments).toEqual([
      { fragment: "/home", replace: false },
      { fragment: "/records", replace: false },
    ]);
  });

  it("a fragment typed by the user passes the guard too", async () => {
    const h = harness();
    // The PIN option together with a stored PIN code makes the guard hold home back until the PIN
    // step is marked as passed.
    signIn(h, { authFactorPIN: true });
    h.run.services.storage.setPinCode("ab".repeat(64));
    // start registers the listener, so it must come before the first typed fragment.
    h.router.start();
    await settle();
    h.userTypes("/home");
    await settle();
    // loginPin has no controller in this harness, but the guard's choice is what counts.
    expect(h.router.current()).toBe("loginPin");
    expect(h.built).not.toContain("homeCtrl:home");
    // The flag is read anew for each change, so the same address typed again now gets through.
    h.router.setPinStepPassed(true);
    h.userTypes("/home");
    await settle();
    expect(h.router.current()).toBe("home");
  });

  it("a leaving screen's timers and clean-ups stop", async () => {
    const h = harness();
    signIn(h);
    let ticks = 0;
    let cleaned = false;
    h.router.go("home");
    await settle();
    // Reach the host through a controller that schedules work.
    const router = h.router as unknown as { entry: { host: import("./screen.ts").ScreenHost } };
    // The real clock runs here. A tick each millisecond makes an interval that outlived its screen
    // show up in the 10 ms wait below.
    router.entry.host.setInterval(() => ticks++, 1);
    router.entry.host.onLeave(() => {
      cleaned = true;
    });
    h.router.go("records");
    await settle();
    // Taken after the screen has been left, so ticks from before that do not count.
    const before = ticks;
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(cleaned).toBe(true);
    expect(ticks).toBe(before);
  });
});

describe("router: code fetched ahead of its screens", () => {
  /** A router whose idle turns run only when the test says, over features that note what loads. */
  function prefetching() {
    const run = testRun();
    const loaded: string[] = [];
    // Work waiting for an idle turn. The scheduler given to the router adds to it, and the
    // function it returns takes the work out again when cancelled.
    const turns: Array<() => void> = [];
    const failing = new Set<string>();
    const part = (name: string) => async () => {
      loaded.push(name);
    };
    const features: Record<string, FeatureModule> = {
      home: { controllers: { homeCtrl: () => ({}) }, views: { home: () => html`home` } },
      calendar: {
        controllers: {},
        views: {},
        prefetch: [part("calendar: month grid"), part("calendar: day grid")],
      },
      "clock-in": { controllers: {}, views: {} },
      absences: { controllers: {}, views: {} },
    };
    const loader: FeatureLoader = async (feature) => {
      // Throws before the name is noted, so loaded lists only what did load.
      if (failing.has(feature)) throw new Error("offline");
      loaded.push(feature);
      return features[feature];
    };
    const router = new Router(
      run.services.storage,
      loader,
      { enter: () => {}, show: () => {} },
      { get: () => "", set: () => {}, listen: () => {} },
      () => run.services,
      (work) => {
        turns.push(work);
        return () => turns.splice(turns.indexOf(work), 1);
      },
    );
    // Looked up at each call, since every visit to a screen gets a new host and the one left is
    // inactive.
    const host = () =>
      (router as unknown as { entry: { host: import("./screen.ts").ScreenHost } }).entry.host;
    /** Runs the idle turns one at a time, each once the previous one's load has settled. */
    const idle = async (count = Number.POSITIVE_INFINITY) => {
      // The queue's length is checked again after each load has settled, because finishing one
      // piece may queue the next. Without a count it runs until the queue is empty.
      for (let ran = 0; ran < count && turns.length > 0; ran++) {
        turns.shift()?.();
        await settle();
      }
    };
    /** Once the prefetch has asked for its first idle turn (its code loads first). */
    const asked = () => vi.waitFor(() => expect(turns.length).toBeGreaterThan(0));
    return { run, router, loaded, turns, failing, host, idle, asked };
  }

  const atHome = async (p: ReturnType<typeof prefetching>) => {
    p.run.services.storage.setBackKey("DEMO");
    p.run.services.storage.setBackOptions({ EnvURL: "http://x/api", EnvLoginType: "APP" });
    p.run.services.storage.setUser("ana");
    p.run.services.storage.setToken("t0k3n");
    p.router.go("home");
    await settle();
    // Drops the note of home's own load. The array is emptied in place because the router's loader
    // keeps pushing to this same one.
    p.loaded.length = 0;
  };

  it("loads each feature and then its parts, and runs each loader, in idle turns of their own, in the order asked, each feature once", async () => {
    const p = prefetching();
    await atHome(p);
    const calls = async () => {
      p.loaded.push("the calls' code");
    };
    // Holidays and incidents both belong to the absences feature, and calendar is named twice. Six
    // items therefore come down to four steps: clock-in, the loader, calendar and absences.
    p.host().prefetch(["clock-in", calls, "calendar", "holidays", "incidents", "calendar"]);
    await p.asked();
    // Nothing before the screen is idle, and one piece a turn.
    expect(p.loaded).toEqual([]);
    expect(p.turns).toHaveLength(1);
    // Three turns reach the calendar's own code but neither of its two grids, which take a turn
    // each.
    await p.idle(3);
    expect(p.loaded).toEqual(["clock-in", "the calls' code", "calendar"]);
    await p.idle();
    expect(p.loaded).toEqual([
      "clock-in",
      "the calls' code",
      "calendar",
      "calendar: month grid",
      "calendar: day grid",
      "absences",
    ]);
    // Home shown again asks for nothing that has been fetched already.
    p.host().prefetch(["calendar", "clock-in"]);
    await settle();
    // Both features are in the router's prefetched set by now, so no steps are left and it returns
    // without queueing a turn.
    expect(p.turns).toHaveLength(0);
    expect(p.loaded).toHaveLength(6);
  });

  it("stops when the screen is left, and a failed load leaves the rest to come and itself to try again", async () => {
    // Keeps the expected warning out of the test output and lets it be counted.
    const warned = vi.spyOn(console, "warn").mockImplementation(() => {});
    const p = prefetching();
    await atHome(p);
    p.failing.add("clock-in");
    p.host().prefetch(["clock-in", "calendar", "holidays"]);
    await p.asked();
    // The first turn fails on clock-in and the second loads calendar. Its parts and absences are
    // still to come when the screen is left.
    await p.idle(2);
    expect(p.loaded).toEqual(["calendar"]);
    // The failure is told without what failed to load being anything but its kind.
    expect(warned).toHaveBeenCalledTimes(1);
    expect(warned.mock.calls[0][0]).toBe("Code fetched ahead of its screen could not load");
    warned.mockRestore();
    // Only the logout step's own code loads once home is left.
    p.router.go("logout");
    await settle();
    // Would run any turn left over from home; logout in the list comes from entering that screen,
    // not from prefetching.
    await p.idle();
    expect(p.loaded).toEqual(["calendar", "logout"]);
    expect(p.turns).toHaveLength(0);

    p.failing.clear();
    p.router.go("home");
    await settle();
    // Entering home may have noted a load of its own, which is not part of what the prefetch is
    // checked for.
    p.loaded.length = 0;
    // None of the three features was completed on the first visit: one failed, one lacked its
    // parts and one was never reached. All of them are asked for again.
    p.host().prefetch(["clock-in", "calendar", "holidays"]);
    await p.asked();
    await p.idle();
    // The calendar's parts had not run when home was left: it is fetched again, with them.
    expect(p.loaded).toEqual([
      "clock-in",
      "calendar",
      "calendar: month grid",
      "calendar: day grid",
      "absences",
    ]);
  });
});
