/*
 * Leads the app through its screens in both colour schemes and judges each one at the moment it
 * stands ready. The walks know how to reach a screen and what to wait for; they receive the judge
 * as a function, so the same route serves light and dark. The judge checks the surface colour,
 * runs axe, and then measures the contrasts axe left undecided. Pixel counts cover what axe does
 * not read, the logo and the drawn signature. The calendar and the street map stand apart, as one
 * needs a fixed date and the other its own build.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { readSchemeColours, type Scheme } from "../scripts/tokens.ts";
import { officeCentre } from "../server/demo.ts";
import { readOutbox } from "../server/outbox.ts";
import { animationsDone } from "./support/a11y.ts";
import { buildApp } from "./support/builds.ts";
import { type AppPage, expect, test } from "./support/fixtures.ts";

// Every screen, layer and dialog through axe (its contrast rules among the rest) in the light and
// the dark scheme, each judged as it finally stands on screen.

const COLOURS = readSchemeColours();
/**
 * A position from which clock-in shows its "outside" message; `officeCentre` is the counterpart
 * inside a zone.
 */
const FAR_AWAY = { latitude: 39.4845, longitude: -0.3533 };

/** "#rrggbb" as the browser gives a computed colour back. */
function rgbOf(hex: string): string {
  // For "#1e90ff" the slices at 1, 3 and 5 give 30, 144 and 255, hence "rgb(30, 144, 255)". Six
  // digits are needed: an empty string gives NaN three times, which matches no computed colour, so
  // a missing token fails the comparison.
  const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/**
 * Takes the name of the screen for the failure message. It rejects when a check fails, so each
 * call has to be awaited before the walk moves on.
 */
type Judge = (where: string) => Promise<void>;

/**
 * A route through related screens, run as one test per scheme. Its steps build on each other: a
 * later screen is reached from where the earlier one ended.
 */
interface Walk {
  name: string;
  /** Goes through the screens, judging each one as it stands. */
  walk(app: AppPage, judge: Judge): Promise<void>;
}

/**
 * Clicks and returns; waiting for the state that follows is left to the caller.
 */
async function press(app: AppPage, id: string, param?: string): Promise<void> {
  await app.byId(id, param).click();
}

/** Opens a home tile, after going home through the header's back button when elsewhere. */
async function openTile(app: AppPage, menu: string, param: string, state: string): Promise<void> {
  // Back is pressed once, so this works from screens whose back button leads straight home.
  if ((await app.view().getAttribute("data-state")) !== "home") {
    await press(app, "btnBack");
    await app.expectState("home");
  }
  await press(app, menu, param);
  await app.expectState(state);
}

/**
 * Passes as soon as nothing in the view is marked busy, so it belongs after the wait for the
 * screen's state.
 */
const idle = (app: AppPage) => expect(app.page.locator('#view [aria-busy="true"]')).toHaveCount(0);

/** Draws a stroke across the signature area, as a finger would. */
async function drawSignature(app: AppPage): Promise<void> {
  // The box is in page coordinates, and the points below are offsets from its corner. The pad has
  // to be visible already: without a box, reading `x` would throw.
  const box = (await app.byId("signaturePad").boundingBox()) as { x: number; y: number };
  await app.page.mouse.move(box.x + 30, box.y + 100);
  await app.page.mouse.down();
  // Six steps to each point send intermediate moves, so the pad receives a path and not four
  // jumps. The button stays down from the first point to the last.
  for (const [x, y] of [
    [80, 40],
    [130, 110],
    [190, 35],
    [260, 95],
  ])
    await app.page.mouse.move(box.x + x, box.y + y, { steps: 6 });
  await app.page.mouse.up();
}

/**
 * The result of `pixelsOf`. Luminances run from 0 for black to 1 for white; fully transparent
 * pixels are left out of all five figures.
 */
interface Pixels {
  /** Pixels with any opacity, and how many of them are dark (each channel below 80). */
  inked: number;
  dark: number;
  /** Relative luminance of the most common colour, and the lowest and highest found. */
  commonest: number;
  darkest: number;
  lightest: number;
}

/** Counts the pixels of a PNG, decoded by the page. */
function pixelsOf(app: AppPage, png: Buffer): Promise<Pixels> {
  // The browser does the decoding, so no image library is needed. The bytes cross into the page as
  // base64 text, because arguments of `evaluate` have to be serialisable.
  return app.page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement("canvas");
    // Setting a canvas's size clears it, so this comes before drawing. The natural size keeps one
    // canvas pixel for each image pixel.
    [canvas.width, canvas.height] = [image.naturalWidth, image.naturalHeight];
    const context = canvas.getContext("2d") as CanvasRenderingContext2D;
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    // Turns an sRGB channel into linear light, as the WCAG luminance formula asks: 0 gives 0, 255
    // gives 1, and 80 gives about 0.08.
    const channel = (value: number) => {
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    // `at` is the index of a pixel's red byte, with green and blue after it. Alpha plays no part,
    // so a half-transparent pixel counts with its plain colour.
    const luminance = (at: number) =>
      0.2126 * channel(data[at] ?? 0) +
      0.7152 * channel(data[at + 1] ?? 0) +
      0.0722 * channel(data[at + 2] ?? 0);
    const counts = new Map<number, number>();
    // The extremes start at the wrong ends, 1 for the darkest and 0 for the lightest, so the first
    // pixel counted replaces both. If no pixel has any opacity, these starting values are
    // returned.
    let [inked, dark, darkest, lightest] = [0, 0, 1, 0];
    for (let at = 0; at < data.length; at += 4) {
      // Without this skip, the empty ground of a transparent image would count as ink.
      if ((data[at + 3] ?? 0) === 0) continue;
      inked++;
      if ((data[at] ?? 0) < 80 && (data[at + 1] ?? 0) < 80 && (data[at + 2] ?? 0) < 80) dark++;
      // Packs the three channels into one number as the map's key: rgb(255, 128, 0) becomes
      // 16744448. The shifts and masks after the loop take it apart again.
      const key = ((data[at] ?? 0) << 16) | ((data[at + 1] ?? 0) << 8) | (data[at + 2] ?? 0);
      counts.set(key, (counts.get(key) ?? 0) + 1);
      darkest = Math.min(darkest, luminance(at));
      lightest = Math.max(lightest, luminance(at));
    }
    // Entries are [key, count] pairs, sorted with the highest count first. An empty map falls back
    // to key 0, which gives a luminance of 0.
    const [commonKey] = [...counts].sort((a, b) => b[1] - a[1])[0] ?? [0];
    const common = [commonKey >> 16, (commonKey >> 8) & 255, commonKey & 255].map(channel) as number[];
    const commonest = 0.2126 * (common[0] ?? 0) + 0.7152 * (common[1] ?? 0) + 0.0722 * (common[2] ?? 0);
    return { inked, dark, commonest, darkest, lightest };
  }, png.toString("base64"));
}

/**
 * Where axe cannot tell a text's contrast (a pseudo element drawn beside it, a box over part of
 * it), the text's colour is judged against the backgrounds it sits in, from its own box out to the
 * page, as they are laid one over another. Texts of controls that are off are left out, as axe
 * leaves them.
 */
function undecidedContrast(app: AppPage): Promise<string[]> {
  // Needs `window.axe` in the page; `judgeOn` calls this after `accessibilityViolations`. The
  // helpers are declared inside because a function sent to the page cannot see those of the test.
  return app.page.evaluate(async () => {
    interface Undecided {
      incomplete: Array<{ nodes: Array<{ element: Element }> }>;
    }
    const axe = (
      window as unknown as { axe: { run(context: Document, options: object): Promise<Undecided> } }
    ).axe;
    // `elementRef` makes axe return the elements themselves, whose computed styles and ancestors
    // are read below. This works only inside the page, so just the finished messages travel back.
    const { incomplete } = await axe.run(document, {
      runOnly: ["color-contrast"],
      resultTypes: ["incomplete"],
      elementRef: true,
    });
    // Red, green and blue from 0 to 255, then alpha from 0 to 1.
    type Colour = [number, number, number, number];
    const parse = (text: string): Colour => {
      // Expects the rgb() or rgba() form of computed colours. "rgb(20, 30, 40)" has no fourth
      // number and gets alpha 1, while "rgba(0, 0, 0, 0)" keeps its 0.
      const [r = 0, g = 0, b = 0, a = 1] = (text.match(/[\d.]+/g) ?? []).map(Number);
      return [r, g, b, a];
    };
    /** `top` laid over `under`. */
    const over = (top: Colour, under: Colour): Colour => {
      // Half-opaque black over opaque white has alpha 0.5 + 1 × 0.5 = 1, and each channel becomes
      // (0 × 0.5 + 255 × 0.5) / 1 = 127.5.
      const alpha = top[3] + under[3] * (1 - top[3]);
      // Two fully transparent layers have no colour to mix, and the division below would be by
      // zero.
      if (alpha === 0) return [0, 0, 0, 0];
      const mix = (at: 0 | 1 | 2) => (top[at] * top[3] + under[at] * under[3] * (1 - top[3])) / alpha;
      return [mix(0), mix(1), mix(2), alpha];
    };
    const luminance = ([r, g, b]: Colour) => {
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    // Lists the element and its ancestors up to the root. At the top of a shadow tree
    // `parentElement` is null and the walk goes on from the host; at the document's root there is
    // no host, and it ends.
    const outward = (element: Element) => {
      const chain: Element[] = [];
      for (let at: Element | null = element; at; ) {
        chain.push(at);
        at = at.parentElement ?? ((at.getRootNode() as ShadowRoot).host || null);
      }
      return chain;
    };
    const faults: string[] = [];
    for (const { nodes } of incomplete) {
      for (const { element } of nodes) {
        const chain = outward(element);
        // The whole chain is tested, so text inside a disabled button counts as disabled even
        // though the attribute sits on the ancestor.
        if (chain.some((at) => at.matches(":disabled, [aria-disabled='true'], [data-disabled]"))) continue;
        // Opacities multiply along the chain: 0.5 inside 0.8 leaves 0.4. At 0 the text cannot be
        // seen and has no contrast to judge.
        const opacity = chain.reduce((product, at) => product * Number(getComputedStyle(at).opacity), 1);
        if (opacity === 0) continue;
        let ground: Colour = [0, 0, 0, 0];
        // Goes from the inside out, laying each background under what has been gathered so far.
        // Once the result is opaque, nothing further out can show through; 0.999 leaves room for
        // rounding.
        for (const at of chain) {
          ground = over(ground, parse(getComputedStyle(at).backgroundColor));
          if (ground[3] > 0.999) break;
        }
        // Transparency left after the outermost element is filled with white, so the ground has a
        // definite colour.
        ground = over(ground, [255, 255, 255, 1]);
        const style = getComputedStyle(element);
        const ink = parse(style.color);
        // The chain's opacity thins the ink before it is laid on the ground, so faded text is
        // judged in the paler colour it ends up with.
        const text = over([ink[0], ink[1], ink[2], ink[3] * opacity], ground);
        // Sorted by luminance, the ratio is at least 1 whether the text is darker or lighter than
        // its ground.
        const [light, dark] = [luminance(text), luminance(ground)].sort((a, b) => b - a) as [number, number];
        const ratio = (light + 0.05) / (dark + 0.05);
        const size = Number.parseFloat(style.fontSize);
        // WCAG's large text starts at 24 px, or about 18.66 px (14 pt) when bold, and needs 3 : 1
        // instead of 4.5 : 1. Bold text of 20 px passes at 3.2, while normal text of that size
        // does not.
        const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
        if (ratio < (large ? 3 : 4.5))
          faults.push(`"${(element.textContent ?? "").trim().slice(0, 30)}": ${ratio.toFixed(2)} : 1`);
      }
    }
    return faults;
  });
}

const WALKS: Walk[] = [
  {
    name: "the sign-in screens and their messages",
    walk: async (app, judge) => {
      // The key screen written in the page, while the app's script is held back: drawn by the
      // page's own styles before any script of the app has run.
      let release = () => {};
      // The route handler below waits for this promise, so the script's request hangs until
      // `release` is called. The route has to be in place before `goto`, or the script could slip
      // through.
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      await app.page.route("**/assets/index-*.js", async (route) => {
        await held;
        await route.continue();
      });
      // The page's load waits for the script: only its arrival is awaited.
      await app.page.goto(`${app.url}/`, { waitUntil: "commit" });
      await expect(app.page.locator('#view > [data-first-screen] [data-id="hvBackKey"]')).toBeVisible();
      // The view has no state yet, which shows that what is judged here was not drawn by the app.
      await expect(app.view()).not.toHaveAttribute("data-state");
      await judge("the key screen written in the page");
      // The logo's word mark (right of its icon) stands out from the ground it is drawn on.
      const logo = app.page.locator("#view .hv-logo");
      const box = (await logo.boundingBox()) as { x: number; y: number; width: number; height: number };
      // Cuts off the left 40 %, where the icon is. A logo 200 wide at x = 80 is captured from x =
      // 160, 120 wide.
      const words = await pixelsOf(
        app,
        await app.page.screenshot({
          clip: { x: box.x + box.width * 0.4, y: box.y, width: box.width * 0.6, height: box.height },
        }),
      );
      // The most common colour is taken as the ground. The words may be darker or lighter than it,
      // depending on the scheme, so the better of the two contrasts counts; 0.05 is the constant
      // of the WCAG ratio.
      const ground = words.commonest + 0.05;
      expect(
        Math.max(ground / (words.darkest + 0.05), (words.lightest + 0.05) / ground),
        "the logo's words against the page",
      ).toBeGreaterThan(4.5);
      // Lets the script load. The route is removed once the app has drawn its own key screen.
      release();
      await app.expectState("backLogin");
      await app.page.unroute("**/assets/index-*.js");
      await judge("the environment key screen");
      // Without a key: the notification says so.
      await press(app, "btnCheck");
      await expect(app.topDialog()).toBeVisible();
      await judge("a notification over the key screen");
      await app.answerDialog("Aceptar");

      await app.chooseEnvironment();
      await judge("the sign-in screen");
      await app.open("/help");
      await app.expectState("help");
      await judge("the help page");

      await app.open("/login");
      await app.expectState("login");
      await press(app, "btnNewPassword");
      await app.expectState("newPassword");
      await judge("the password reset");
      await app.byId("username").fill("luis.martin");
      await press(app, "btnRequestNewPassword");
      await app.answerDialog("Aceptar");
      await expect(app.byId("hvNewPass")).toBeVisible();
      // The outbox has to hold something for this user, so the code entry is judged after a
      // request that really reached the server.
      expect(readOutbox(app.sandbox.db, "luis.martin")).not.toHaveLength(0);
      await judge("the password reset's code entry");

      // A configuration step that cannot finish shows its message and a way on.
      await app.page.route("**/api/management/user-configuration", (route) =>
        route.fulfill({ json: { isError: true, errorMsg: "Configuración no disponible" } }),
      );
      await app.open("/login");
      await app.expectState("login");
      await app.typeCredentials("ana.garcia");
      await press(app, "btnLogin");
      await app.expectState("userConfig");
      await expect(app.byId("btnRetry")).toBeVisible();
      await judge("the configuration step that could not finish");

      await app.page.unroute("**/api/management/user-configuration");
      // Empties what the earlier environment and sign-in stored, so that they do not carry over
      // into the next choice of environment.
      await app.page.evaluate(() => localStorage.clear());
      await app.chooseEnvironment("DEMO-AAD", "loginAAD");
      await expect(app.byId("btnAcceso")).toHaveAttribute("aria-busy", "false");
      await judge("the Azure AD sign-in");
    },
  },
  {
    name: "the PIN screens",
    walk: async (app, judge) => {
      // Focuses the first input and then sends one key at a time, so each digit lands wherever the
      // control has moved the focus.
      const typeCode = (id: string, code: string) =>
        app.byId(id).locator("input").first().pressSequentially(code);
      await app.chooseEnvironment("DEMO-PIN");
      await app.typeCredentials("pablo.ruiz");
      await press(app, "btnLogin");
      await app.expectState("loginPinSetUp");
      await judge("the PIN set-up");
      await typeCode("pincodeEntry", "7305");
      // The last two digits are swapped against the first entry, which brings up the mismatch
      // message.
      await typeCode("pincodeValidated", "7350");
      await expect(app.byId("pincodeValidated").locator('[data-role="error"]')).not.toBeEmpty();
      await judge("the PIN set-up refusing a mismatched pair");
      // After the refusal both codes are entered again from the beginning.
      await typeCode("pincodeEntry", "7305");
      await typeCode("pincodeValidated", "7305");
      await app.expectState("home");
      // With a PIN now set, loading the page again leads to the PIN entry.
      await app.page.reload();
      await app.expectState("loginPin");
      await judge("the PIN entry");
      await typeCode("pincodeInput", "0000");
      await expect(app.byId("pincodeInput").locator('[data-role="error"]')).not.toBeEmpty();
      await judge("the PIN entry refusing a wrong PIN");
    },
  },
  {
    name: "home, the side menu, preferences and profile",
    walk: async (app, judge) => {
      await app.signInToHome();
      await expect(app.page.locator("#view .home-tile__picture").first()).toBeVisible();
      await judge("home");
      await press(app, "btnLogout");
      await expect(app.topDialog()).toBeVisible();
      await judge("the logout question");
      await app.answerDialog("No");
      await press(app, "chat", "G");
      await expect(app.topDialog()).toBeVisible();
      await judge("the messenger question");
      await app.answerDialog("No");

      await openTile(app, "profile", "J", "my-profile");
      await judge("the profile");
      const menu = app.page.getByRole("dialog", { name: "Menú" });
      await press(app, "btnNavMenu");
      // The panel slides in, and its left edge is at 0 once it has arrived. Waiting for visibility
      // would already pass while it is moving.
      await expect.poll(async () => (await menu.boundingBox())?.x).toBe(0);
      await judge("the side menu, open");
      // On the overlay, right of the panel.
      await app.page.mouse.click(340, 400);
      await expect(menu).toBeHidden();

      await openTile(app, "preferences/change-password", "I", "preferences/change-password");
      await judge("the password change");
      await press(app, "changeLanguage");
      await app.expectState("preferences/change-language");
      await expect(app.page.locator("#view hv-wheel-picker[enabled]")).toHaveCount(1);
      await judge("the language choice");
      for (const [fragment, state] of [
        ["/preferences", "preferences"],
        ["/preferences/logout", "preferences/logout"],
      ] as const) {
        // These two pages are opened by address, without going home in between.
        await app.page.evaluate((target) => {
          window.location.hash = `#${target}`;
        }, fragment);
        await app.expectState(state);
        await judge(`the bottom bar's page ${state}`);
      }
    },
  },
  {
    name: "the marking screens",
    walk: async (app, judge) => {
      await app.page.context().grantPermissions(["geolocation"]);
      await app.page.context().setGeolocation(FAR_AWAY);
      await app.signInToHome();
      await openTile(app, "clock-in", "A", "clock-in");
      await expect(app.byId("outsideMarkArea")).toBeVisible();
      await judge("clock-in, outside every zone");

      // Clock-in is still open here, so `openTile` goes home first and enters it again, now with
      // the new position.
      await app.page.context().setGeolocation(officeCentre);
      await openTile(app, "clock-in", "A", "clock-in");
      await expect(app.byId("btnDoClockIn")).toBeVisible();
      await judge("clock-in, inside a zone");
      // Each round judges the entry or exit screen and its variant with a chosen time, and returns
      // to clock-in through `doMarks`.
      for (const [action, state] of [
        ["In", "clock-in/do-clock-in"],
        ["Out", "clock-in/do-clock-out"],
      ] as const) {
        await press(app, `btnDoClock${action}`);
        await app.expectState(state);
        await expect(app.byId(`btnClock${action}At`)).toBeVisible();
        await judge(`the ${action === "In" ? "entry" : "exit"} screen`);
        await press(app, `btnClock${action}Minutes`);
        await app.expectState(`${state}-minutes`);
        await expect(app.page.locator("#view hv-wheel-picker[enabled]")).toHaveCount(2);
        await judge(`the ${action === "In" ? "entry" : "exit"} at a chosen time`);
        await press(app, "doMarks");
        await app.expectState("clock-in");
        // The message of a mark made is judged in the entry round; the exit round ends here.
        if (action === "Out") break;
        await press(app, "btnDoClockIn");
        await press(app, "btnClockInNow");
        await expect(app.topDialog()).toBeVisible();
        await judge("the message of a mark made");
        await app.answerDialog("Aceptar");
        await app.expectState("clock-in");
      }
    },
  },
  {
    name: "the records screens",
    walk: async (app, judge) => {
      await app.page.context().grantPermissions(["geolocation"]);
      await app.page.context().setGeolocation(officeCentre);
      await app.signInToHome();
      await openTile(app, "clock-in", "A", "clock-in");
      await press(app, "goReports");
      await app.expectState("records");
      await judge("the records menu");
      // Looked up at each use, so the same locator serves both lists in the loop.
      const firstDay = app.page.locator('#view hv-report [data-id="details"]').first();
      for (const [button, list, detail] of [
        ["btnLastRecords", "records/last-records", "records/last-records-info"],
        ["btnFilterByDate", "records/filter-records-results", "records/filter-records-results-info"],
      ] as const) {
        await press(app, button);
        // The second way to a list passes through the filter screen first; the first one opens its
        // list directly.
        if (button === "btnFilterByDate") {
          await app.expectState("records/filter-records");
          await expect(app.page.locator("#view hv-wheel-picker[enabled]")).toHaveCount(6);
          await judge("the records filter");
          await press(app, "filterDates");
        }
        await app.expectState(list);
        await expect(firstDay).toBeVisible();
        await judge(list);
        await firstDay.click();
        await app.expectState(detail);
        await judge(detail);
        await press(app, "goReports");
        await app.expectState("records");
      }
      await press(app, "btnMonthTotals");
      await app.expectState("records/total-records");
      await expect(app.page.locator("#view hv-report-month")).toHaveCount(12);
      await judge("the monthly totals");
    },
  },
  {
    name: "holidays and incidents, with their request layers",
    walk: async (app, judge) => {
      await app.signInToHome();
      // The menu's name is also the state it leads to, so one loop serves both screens.
      for (const [menu, param, requests] of [
        ["holidays", "B", "holidaysRequest"],
        ["incidents", "C", "requestPermissions"],
      ] as const) {
        await openTile(app, menu, param, menu);
        await idle(app);
        await judge(`${menu}: the first panel`);
        await press(app, requests);
        // Waits for a request in the list, so that the panel is not judged while still empty.
        await expect(app.byId("requestList").locator("[data-status]").first()).toBeVisible();
        await judge(`${menu}: the requests`);
        await press(app, "btnNewRequest");
        await expect(app.page.locator('[data-id="newRequestDialog"]')).toBeVisible();
        await expect(app.page.locator("#view hv-wheel-picker[enabled]")).toHaveCount(6);
        await judge(`${menu}: the request layer`);
        // The layer is closed before the next round, which has to reach the header's back button
        // beneath it.
        await app.page.keyboard.press("Escape");
        await expect(app.page.locator('[data-id="newRequestDialog"]')).toBeHidden();
      }
    },
  },
  {
    name: "transfers, with the request dialog and its refusal",
    walk: async (app, judge) => {
      await app.signInToHome();
      await openTile(app, "transfer", "D", "transfer");
      await expect(app.byId("historical").locator("img").first()).toBeVisible();
      await judge("transfers: the historical panel");
      await press(app, "requestsTransfers");
      await judge("transfers: the requests");
      await press(app, "btnNewRequest");
      await expect(app.page.getByRole("alertdialog", { name: "Nueva solicitud" })).toBeVisible();
      await press(app, "colleague", "2");
      await judge("transfers: the request dialog, a colleague chosen");
      // Sent with just a colleague chosen, the request is refused; the refusal opens over the
      // request dialog, hence two open dialogs.
      await press(app, "btnNRMSend");
      await expect(app.page.locator("dialog[open]")).toHaveCount(2);
      await judge("transfers: the refusal over the request dialog");
    },
  },
  {
    name: "documents, the signature layer and payslips",
    walk: async (app, judge) => {
      await app.signInToHome();
      await openTile(app, "documents", "H", "documents");
      await expect(app.byId("btnShowDocument").first()).toBeVisible();
      await judge("documents: signed");
      await press(app, "pendingDocuments");
      const sign = app.byId("btnRequestSignature");
      await expect(sign).toBeVisible();
      await judge("documents: pending");
      await sign.click();
      await expect(app.page.getByRole("alertdialog", { name: "Firma del documento" })).toBeVisible();
      await judge("the signature layer");

      // The signature is dark ink on light paper on the screen, and leaves as dark strokes alone.
      await drawSignature(app);
      // This measures the pad as displayed, paper included. The image sent is measured separately
      // below, since it has to contain the strokes without the paper.
      const shown = await pixelsOf(app, await app.byId("signaturePad").screenshot());
      expect(shown.commonest, "the paper is light").toBeGreaterThan(0.6);
      expect((shown.commonest + 0.05) / (shown.darkest + 0.05), "ink against paper").toBeGreaterThan(7);
      // Both waits are set up before the button is pressed, so neither the request nor the new tab
      // can be missed.
      const sent = app.page.waitForRequest((request) => request.url().endsWith("/signature"));
      const popup = app.page.waitForEvent("popup");
      await press(app, "btnSendSignature");
      const { signature } = (await sent).postDataJSON() as { signature: string };
      const image = await pixelsOf(app, Buffer.from(signature, "base64"));
      expect(image.inked, "strokes on a transparent ground").toBeGreaterThan(0);
      // The limit is 13,500 pixels, 30 % of an area of 300 by 150. A painted background of that
      // size would count 45,000.
      expect(image.inked, "strokes on a transparent ground").toBeLessThan(300 * 150 * 0.3);
      // The remaining 5 % leaves room for paler pixels, such as those at the smoothed edges of a
      // stroke.
      expect(image.dark / image.inked, "strokes in dark ink").toBeGreaterThan(0.95);
      await (await popup).close();

      await openTile(app, "payroll", "E", "paysheet");
      await expect(app.byId("btnShowPayroll").first()).toBeVisible();
      await judge("payslips");
    },
  },
];

/** The screen as it finally stands: drawn in the scheme's own surface, and no contrast fault. */
const judgeOn =
  (app: AppPage, scheme: Scheme): Judge =>
  async (where) => {
    // Measured in the middle of a fade, colours would be passing values and the verdict would
    // depend on timing.
    await animationsDone(app);
    // Confirms that the scheme is really in force; otherwise both runs could judge the same
    // colours and still pass.
    const surface = await app.page.evaluate(
      () => getComputedStyle(document.getElementById("app") as HTMLElement).backgroundColor,
    );
    expect(surface, `${where}: the scheme's surface`).toBe(
      rgbOf(COLOURS[scheme]["--hv-color-surface"] ?? ""),
    );
    expect(await app.accessibilityViolations(), `axe on ${where}`).toEqual([]);
    expect(await undecidedContrast(app), `contrast axe could not tell, on ${where}`).toEqual([]);
  };

// The walks are repeated as separate tests in each scheme, so a failure names both the scheme and
// the route.
for (const scheme of ["light", "dark"] as const) {
  test.describe(`the ${scheme} scheme`, () => {
    test.use({ colorScheme: scheme });

    for (const { name, walk } of WALKS) {
      test(`${name}: axe finds nothing serious`, async ({ app }) => {
        await walk(app, judgeOn(app, scheme));
        expect(app.errors()).toEqual([]);
      });
    }

    // A group of its own, because the fixed moment applies to every test in the group that sets
    // it.
    test.describe("the calendar", () => {
      // A month with markers on working days, seen mid-month.
      test.use({ moment: "2027-01-13T10:00:00+01:00" });

      test("the month grid and the day dialog: axe finds nothing serious", async ({ app }) => {
        const judge = judgeOn(app, scheme);
        await app.signInToHome();
        await openTile(app, "calendar", "F", "calendar");
        const marker = app.page.locator('[data-id="monthCalendar"] .fc-daygrid-event').first();
        await expect(marker).toBeVisible();
        await judge("the month grid");
        await app.page.locator('[data-date="2027-01-11"] .fc-daygrid-event').click();
        const day = app.page.getByRole("alertdialog", { name: "Calendario" });
        await expect(day.locator(".fc-timegrid-event").first()).toBeVisible();
        await judge("the day dialog");
        expect(app.errors()).toEqual([]);
      });
    });
  });
}

// The street map, in a build of its own with the sandbox's tiles: its credit line sits on the
// tiles, which are light pictures in both schemes.
const withStreetMap = test.extend<object, { streetMapDist: string }>({
  streetMapDist: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures from the pattern
    async ({}, use) => {
      // Worker scope means one build serves the tests that share a worker. The folder is
      // temporary: what stands before `use` prepares it, and what follows `use` removes it when
      // the worker is done.
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), "mirelo-schemes-map-"));
      buildApp(dir, {
        VITE_MAP_TILE_URL: "/tiles/{z}/{x}/{y}.png",
        VITE_MAP_ATTRIBUTION: "Mapa de demostración, sin datos reales",
      });
      await use(dir);
      fs.rmSync(dir, { recursive: true, force: true });
    },
    { scope: "worker", timeout: 180_000 },
  ],
  // Replaces the shared fixtures' folder with the map build, so the tests below can use `app` as
  // the others do.
  distDir: async ({ streetMapDist }, use) => use(streetMapDist),
});

withStreetMap.describe("the street map", () => {
  // One worker, one build.
  withStreetMap.describe.configure({ mode: "default" });

  for (const scheme of ["light", "dark"] as const) {
    withStreetMap(
      `clock-in over the street map, in the ${scheme} scheme: axe finds nothing serious`,
      async ({ app }) => {
        // The scheme and the position are set before signing in, so clock-in is drawn with both
        // from the start.
        await app.page.emulateMedia({ colorScheme: scheme });
        await app.page.context().grantPermissions(["geolocation"]);
        await app.page.context().setGeolocation(officeCentre);
        await app.signInToHome();
        await openTile(app, "clock-in", "A", "clock-in");
        const street = app.byId("hvMap").locator(".leaflet-container");
        // Leaflet fades each tile in from its own script, which no animation of the page's reports.
        const tiles = street.locator("img.leaflet-tile-loaded");
        await expect(tiles.first()).toBeVisible();
        // `all()` takes the tiles present at that moment without waiting, which is why the first
        // one has to be visible beforehand. Each has to reach full opacity, or the credit line
        // would be judged over half-faded pictures.
        for (const tile of await tiles.all()) await expect(tile).toHaveCSS("opacity", "1");
        await expect(street.locator(".leaflet-control-attribution")).toHaveText(
          "Mapa de demostración, sin datos reales",
        );
        await judgeOn(app, scheme)("clock-in over the street map");
        expect(app.errors()).toEqual([]);
      },
    );
  }
});
