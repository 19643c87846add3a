import type { CDPSession, Page } from "@playwright/test";
import { type AppPage, expect } from "./fixtures.ts";

/** One place the Tab key stopped at. */
export interface TabStop {
  /** `data-id` (with `:data-param` when it has one), else `role "name"`; "<outside>" past the page. */
  key: string;
  /** The accessible name Chromium computed for it. */
  name: string;
  /** Whether its focus is drawn: an outline or a box shadow. */
  focusDrawn: boolean;
  /** What covers the middle of it, when something else does (a fixed bar, another layer). */
  coveredBy: string | null;
}

/**
 * The element that really holds focus, through open shadow roots (a wheel's spin button lives in
 * the wheel's own root).
 */
const DEEP_ACTIVE = `(() => {
  let element = document.activeElement;
  while (element && element.shadowRoot && element.shadowRoot.activeElement) element = element.shadowRoot.activeElement;
  return element;
})()`;

/** Reads the stop the focus stands on, in the page, through the debugging protocol. */
async function readStop(cdp: CDPSession, page: Page): Promise<TabStop> {
  const { result } = (await cdp.send("Runtime.evaluate", { expression: DEEP_ACTIVE })) as {
    result: { objectId?: string };
  };
  const facts = await page.evaluate(() => {
    let element = document.activeElement as HTMLElement | null;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement as HTMLElement;
    if (!element || element === document.body || element === document.documentElement) return null;
    // A control inside a component's root is known by the component's model, when it has one.
    const root = element.getRootNode();
    const host = root instanceof ShadowRoot ? (root.host as HTMLElement) : null;
    const carrier =
      element.closest<HTMLElement>("[data-id]") ?? host?.querySelector<HTMLElement>("[data-id]");
    const id = element.dataset["id"] ?? (host ? carrier?.dataset["id"] : undefined);
    const param = element.dataset["param"];
    const style = getComputedStyle(element);
    const outline = style.outlineStyle !== "none" && Number.parseFloat(style.outlineWidth) > 0;
    const shadow = style.boxShadow !== "none" && style.boxShadow !== "";
    const box = element.getBoundingClientRect();
    let coveredBy: string | null = null;
    const x = box.left + box.width / 2;
    const y = box.top + Math.min(box.height / 2, 20);
    const hit =
      x >= 0 && y >= 0 && x < innerWidth && y < innerHeight ? document.elementFromPoint(x, y) : null;
    const target = host ?? element;
    if (box.width === 0 || box.height === 0) coveredBy = "(no box)";
    else if (!hit) coveredBy = "(off screen)";
    else if (hit !== target && !target.contains(hit) && !hit.contains(target)) {
      const name = hit.getAttribute("data-id") ?? hit.className;
      coveredBy = `${hit.tagName.toLowerCase()} ${typeof name === "string" ? name : ""}`.trim();
    }
    return {
      id: id === undefined ? null : param === undefined ? id : `${id}:${param}`,
      focusDrawn: outline || shadow,
      coveredBy,
    };
  });
  if (!facts) return { key: "<outside>", name: "", focusDrawn: true, coveredBy: null };
  let name = "";
  let role = "";
  if (result.objectId) {
    const tree = (await cdp.send("Accessibility.getPartialAXTree", {
      objectId: result.objectId,
      fetchRelatives: false,
    })) as { nodes: Array<{ name?: { value?: string }; role?: { value?: string } }> };
    name = String(tree.nodes[0]?.name?.value ?? "").trim();
    role = String(tree.nodes[0]?.role?.value ?? "");
  }
  return {
    key: facts.id ?? `${role} "${name}"`,
    name,
    focusDrawn: facts.focusDrawn,
    coveredBy: facts.coveredBy,
  };
}

/**
 * Presses Tab and lists where focus stops, until it comes back to where it started.
 * `from: "top"` starts before the first control of the page and ends past its last one.
 * `from: "focus"` starts on the control that holds focus now (a dialog's first control), includes
 * it, and goes round until focus is back on it; a stop outside `scope` (the dialog) is listed as
 * "<escaped>". Passing through the browser's own bar, as a native modal dialog lets focus do, is
 * not a stop.
 */
export async function tabStops(
  app: AppPage,
  from: "top" | "focus",
  scope?: string,
  limit = 40,
): Promise<TabStop[]> {
  const { page } = app;
  const cdp = await page.context().newCDPSession(page);
  const inScope = () =>
    page.evaluate((selector) => {
      if (!selector) return true;
      let element = document.activeElement as Element | null;
      while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
      const host =
        element && element.getRootNode() instanceof ShadowRoot
          ? (element.getRootNode() as ShadowRoot).host
          : element;
      // Of stacked dialogs, the one on top.
      const top = Array.from(document.querySelectorAll(selector)).at(-1);
      return Boolean(host && top?.contains(host));
    }, scope ?? null);
  try {
    const stops: TabStop[] = [];
    if (from === "top") {
      await page.evaluate(() => {
        // Focusing the body resets where sequential navigation starts.
        document.body.tabIndex = -1;
        document.body.focus();
        document.body.removeAttribute("tabindex");
      });
    } else {
      stops.push(await readStop(cdp, page));
    }
    for (let i = 0; i < limit; i++) {
      await page.keyboard.press("Tab");
      const stop = await readStop(cdp, page);
      if (stop.key === "<outside>") {
        if (from === "top") break;
        continue;
      }
      if (from === "focus" && stops.length > 0 && stop.key === stops[0]?.key) {
        // Reached by the keyboard this time, so its focus style is the one a keyboard user sees.
        stops[0] = stop;
        break;
      }
      if (from === "top" && stops.length > 0 && stop.key === stops[0]?.key) break;
      stops.push((await inScope()) ? stop : { ...stop, key: `<escaped> ${stop.key}` });
    }
    return stops;
  } finally {
    await cdp.detach();
  }
}

/**
 * The keyboard walk of a screen or dialog: Tab visits exactly `expected`, in that order (and, in a
 * dialog, comes round to the first again without leaving it), and every stop has an accessible
 * name, a drawn focus and is not covered by anything.
 */
export async function expectKeyboardWalk(
  app: AppPage,
  from: "top" | "focus",
  expected: Array<string | ReturnType<typeof expect.stringMatching>>,
  scope?: string,
): Promise<void> {
  const stops = await tabStops(app, from, scope, expected.length + 5);
  expect(
    stops.map((stop) => stop.key),
    "the Tab order",
  ).toEqual(expected);
  const faults = stops.flatMap((stop) => [
    ...(stop.name ? [] : [`${stop.key}: no accessible name`]),
    ...(stop.focusDrawn ? [] : [`${stop.key}: focus not drawn`]),
    ...(stop.coveredBy ? [`${stop.key}: covered by ${stop.coveredBy}`] : []),
  ]);
  expect(faults, "controls without a name, a visible focus, or hidden").toEqual([]);
}

/**
 * Waits until nothing on the page has moved for a quarter of a second of frames: widgets that
 * lay themselves out again after a resize (the month grid does, on a short delay) have done so.
 */
export async function layoutSettled(app: AppPage): Promise<void> {
  await app.page.evaluate(async () => {
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    const shape = () => {
      let sum = 0;
      for (const element of Array.from(document.querySelectorAll("body *"))) {
        const box = element.getBoundingClientRect();
        sum += box.left * 3 + box.top * 5 + box.width * 7 + box.height * 11;
      }
      return sum;
    };
    let last = shape();
    // Fifteen quiet frames in a row, within at most five seconds' worth.
    for (let quiet = 0, frames = 0; quiet < 15 && frames < 300; frames++) {
      await frame();
      const now = shape();
      quiet = now === last ? quiet + 1 : 0;
      last = now;
    }
  });
}

/**
 * Texts cut or hidden at 200 % zoom: the page is laid out at half its CSS width (the same layout a
 * phone gives at double text size), then every element that holds text is checked to fit its box,
 * the screen's width, and not to sit under anything else (a fixed bar, a control) once scrolled to. `scope` is the open
 * dialog or layer (checked alone), else the whole page.
 */
export async function zoomFaults(app: AppPage, scope?: string): Promise<string[]> {
  const { page } = app;
  const before = page.viewportSize() ?? { width: 360, height: 640 };
  await page.setViewportSize({ width: before.width / 2, height: before.height / 2 });
  try {
    await layoutSettled(app);
    return await page.evaluate((scopeSelector) => {
      const faults: string[] = [];
      // The last match: of stacked dialogs, the one on top.
      const root: Element =
        (scopeSelector ? Array.from(document.querySelectorAll(scopeSelector)).at(-1) : undefined) ??
        document.body;
      const width = document.documentElement.clientWidth;
      const describe = (element: Element) => {
        const id = element.getAttribute("data-id");
        const text = (element.textContent ?? "").trim().replace(/\s+/g, " ").slice(0, 40);
        return `${element.tagName.toLowerCase()}${id ? `[${id}]` : ""} "${text}"`;
      };
      if (document.scrollingElement && document.scrollingElement.scrollWidth > width + 1)
        faults.push(`the page scrolls sideways (${document.scrollingElement.scrollWidth} > ${width})`);
      if (root !== document.body && root.scrollWidth > root.clientWidth + 1)
        faults.push(`${describe(root)} scrolls sideways (${root.scrollWidth} > ${root.clientWidth})`);

      const holdsText = (element: Element) =>
        Array.from(element.childNodes).some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
        );
      const shown = (element: Element) => {
        const style = getComputedStyle(element);
        if (style.visibility === "hidden" || style.display === "none") return false;
        // Text hidden from assistive technology still has to be readable when it shows (a wheel's rows).
        if (element.closest(".visually-hidden, [hidden]")) return false;
        return element.getClientRects().length > 0;
      };
      const pinned = (element: Element) => {
        for (
          let at: Element | null = element;
          at;
          at = at.parentElement ?? (at.getRootNode() as ShadowRoot).host ?? null
        ) {
          const position = getComputedStyle(at).position;
          if (position === "fixed" || position === "sticky") return true;
        }
        return false;
      };
      const elements: Element[] = [];
      const collect = (from: Element | ShadowRoot) => {
        for (const element of Array.from(from.querySelectorAll("*"))) {
          if (element.shadowRoot) collect(element.shadowRoot);
          if (holdsText(element)) elements.push(element);
        }
      };
      collect(root);
      if (holdsText(root)) elements.push(root);
      // Long lists: the first rows show the layout well enough, and keep the check quick.
      const checked = elements.filter(shown).slice(0, 400);
      // Sizes first, while nothing has been scrolled (a scroll into view can shift a clipped column).
      for (const element of checked) {
        const style = getComputedStyle(element);
        const inline = style.display === "inline" || style.display === "contents";
        if (!inline && element.scrollWidth > element.clientWidth + 1 && element.tagName !== "SELECT")
          faults.push(
            `${describe(element)} overflows its box (${element.scrollWidth} > ${element.clientWidth})`,
          );
        if (!inline && style.textOverflow === "ellipsis" && element.scrollWidth > element.clientWidth)
          faults.push(`${describe(element)} is cut with an ellipsis`);
        const box = element.getBoundingClientRect();
        if (box.left < -1 || box.right > width + 1)
          faults.push(
            `${describe(element)} runs off the screen (${Math.round(box.left)}..${Math.round(box.right)} of ${width})`,
          );
      }
      /** The line boxes of an element's own text. */
      const textLines = (element: Element): DOMRect[] =>
        Array.from(element.childNodes).flatMap((node) => {
          if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) return [];
          const range = document.createRange();
          range.selectNodeContents(node);
          return Array.from(range.getClientRects());
        });
      /**
       * Whether what lies on top at a point shows anything there: a transparent strip that only
       * listens for swipes hides no text, a button or a coloured bar does.
       */
      const paintsAt = (hit: Element, x: number, y: number): boolean => {
        let top = hit;
        for (let inner = top.shadowRoot?.elementFromPoint(x, y); inner && inner !== top; ) {
          top = inner;
          inner = top.shadowRoot?.elementFromPoint(x, y) ?? undefined;
        }
        const style = getComputedStyle(top);
        if (Number.parseFloat(style.opacity) === 0) return false;
        const background = style.backgroundColor.match(/[\d.]+/g)?.map(Number) ?? [];
        const coloured = background.length === 4 ? (background[3] ?? 0) > 0 : background.length === 3;
        if (
          coloured ||
          style.backgroundImage !== "none" ||
          ["IMG", "CANVAS", "BUTTON", "INPUT", "SELECT", "svg", "path"].includes(top.tagName)
        )
          return true;
        // A bare text's padding shows nothing: only its letters count.
        return textLines(top).some(
          (line) => x >= line.left && x <= line.right && y >= line.top && y <= line.bottom,
        );
      };
      /** Inside a box of its own that scrolls (a wheel's strip): scrolling to it would turn the wheel. */
      const inScroller = (element: Element) => {
        for (
          let at: Element | null =
            element.parentElement ?? ((element.getRootNode() as ShadowRoot).host || null);
          at && at !== root;
          at = at.parentElement ?? ((at.getRootNode() as ShadowRoot).host || null)
        ) {
          const overflow = getComputedStyle(at).overflowY;
          if ((overflow === "auto" || overflow === "scroll") && at.scrollHeight > at.clientHeight + 1)
            return true;
        }
        return false;
      };
      for (const element of checked) {
        if (pinned(element) || inScroller(element)) continue;
        element.scrollIntoView({ block: "center", inline: "nearest" });
        // The text itself, not its box: both ends and the middle of its first lines.
        const lines = textLines(element).slice(0, 3);
        const covers = new Set<Element>();
        for (const line of lines) {
          const y = line.top + line.height / 2;
          if (y < 0 || y >= innerHeight) continue;
          for (const x of [line.left + 1, line.left + line.width / 2, line.right - 1]) {
            if (x < 0 || x >= width) continue;
            const hit = (element.getRootNode() as Document | ShadowRoot).elementFromPoint(x, y);
            if (!hit || hit === element || element.contains(hit) || hit.contains(element)) continue;
            if (paintsAt(hit, x, y)) covers.add(hit);
          }
        }
        for (const hit of covers) faults.push(`${describe(element)} sits under ${describe(hit)}`);
      }
      window.scrollTo(0, 0);
      return faults;
    }, scope ?? null);
  } finally {
    await page.setViewportSize(before);
  }
}

/** Waits for fades and slides to end, so that colours are judged as they finally stand. */
export async function animationsDone(app: AppPage): Promise<void> {
  await app.page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/**
 * The three checks every screen and dialog passes: no serious or critical axe finding, the
 * keyboard walk `tabs` (from the top of the page, or round the dialog `scope` from its focused
 * control), and nothing cut at 200 % zoom.
 */
export async function expectAccessible(
  app: AppPage,
  tabs: Array<string | ReturnType<typeof expect.stringMatching>>,
  scope?: string,
): Promise<void> {
  await animationsDone(app);
  expect(await app.accessibilityViolations(), "axe: serious or critical violations").toEqual([]);
  await expectKeyboardWalk(app, scope ? "focus" : "top", tabs, scope);
  expect(await zoomFaults(app, scope), "texts cut or hidden at 200 % zoom").toEqual([]);
}

/** The stop keys of a list whose tappable items carry `id` and their position as parameter. */
export const items = (id: string, count: number) =>
  Array.from({ length: count }, (_, index) => `${id}:${index}`);
