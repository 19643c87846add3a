/*
 * Checks how the screens behave for someone using the keyboard or a 200 % zoom, and that back-end
 * texts containing markup appear as plain text. The keyboard tests press Tab repeatedly, read the
 * focused element after each press and compare the resulting order with the expected one. The zoom
 * tests bring up one screen after another and measure its elements, while the markup test counts
 * elements that the texts would have created. These measurements are taken once, without retries,
 * so each journey first waits for the state or text it is about to inspect. Focus reading,
 * measuring and counting go through open shadow roots, which ordinary document queries don't
 * enter.
 */
import type { Page } from "@playwright/test";
import { type AppPage, expect, test } from "./support/fixtures.ts";
import { PASSWORD } from "./support/records-session.ts";

const PIN = "7305";

/** Signs in up to the step after the credentials, which the journey then looks at. */
async function signIn(app: AppPage, user: string, environment: string): Promise<void> {
  await app.chooseEnvironment(environment);
  await app.typeCredentials(user);
  // Returns without waiting for the answer, so callers wait for their own next state: the same
  // user reaches loginPinSetUp in one test and userConfig in another, where the configuration call
  // is refused.
  await app.byId("btnLogin").click();
}

/** The focused element, looked for through shadow roots, as "data-id" (or its name) and whether its focus shows. */
function focused(page: Page): Promise<{ id: string; shows: boolean }> {
  return page.evaluate(() => {
    let element = document.activeElement;
    // For focus inside a component, document.activeElement gives only the host, so the loop goes
    // down until no inner root has a focused element.
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    if (!element || element === document.body) return { id: "body", shows: false };
    const style = getComputedStyle(element);
    // Either an outline with a real width or a box shadow counts as a ring; the return below also
    // demands :focus-visible, so focus the browser wouldn't show as keyboard focus is reported as
    // not showing.
    const ring =
      (style.outlineStyle !== "none" && Number.parseFloat(style.outlineWidth) > 0) ||
      style.boxShadow !== "none";
    const id =
      element.getAttribute("data-id") ??
      element.getAttribute("aria-label") ??
      element.textContent?.trim() ??
      "";
    return { id, shows: ring && element.matches(":focus-visible") };
  });
}

/**
 * The round of controls the Tab key goes through, each checked for a visible focus, from the first
 * stop after the one focused now (the top of the page when none is).
 */
async function tabRound(app: AppPage): Promise<string[]> {
  const order: string[] = [];
  // Stops at the first id seen twice, so stops need distinct ids. With two controls the presses
  // give hvBackKey, btnCheck and hvBackKey again, and the result holds the first two. Thirty
  // presses are the limit if nothing repeats.
  for (let press = 0; press < 30; press++) {
    await app.page.keyboard.press("Tab");
    const { id, shows } = await focused(app.page);
    // Between rounds the focus can leave the page's controls; that press is neither a stop nor the
    // end of the round.
    if (id === "body") continue;
    if (order.includes(id)) break;
    expect(shows, `the focus on ${id} is visible`).toBe(true);
    order.push(id);
  }
  return order;
}

/** The round of the Tab key from the top of the page. */
async function tabOrder(app: AppPage): Promise<string[]> {
  await app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  return tabRound(app);
}

/** A round of stops read from `first` on. */
function from(first: string, round: string[]): string[] {
  const start = round.indexOf(first);
  // Rotates without reordering: c, d, a, b read from a becomes a, b, c, d. When the stop is
  // missing the round is returned unchanged, so the caller's comparison fails showing the real
  // order.
  return start < 0 ? round : [...round.slice(start), ...round.slice(0, start)];
}

const MENU = ["clock-in", "holidays", "incidents", "transfer", "payroll", "calendar", "chat", "documents"];

// At the demo office: the clock-in frame these journeys pass through locates the device, and
// anywhere else its zones would answer with a message on top of the screen.
test.use({ permissions: ["geolocation"], geolocation: { latitude: 39.4702, longitude: -0.3582 } });

test.describe("keyboard", () => {
  test("the sign-in screens are reached in reading order, each control with a visible focus", async ({
    app,
  }) => {
    await app.open();
    await app.byId("hvBackKey").waitFor();
    expect(await tabOrder(app)).toEqual(["hvBackKey", "btnCheck"]);

    // The whole road by keyboard: type the key, Enter, and on to the sign-in screen.
    await app.byId("hvBackKey").focus();
    // Keyboard input goes to whatever has the focus, which is why the field is focused first.
    await app.page.keyboard.type("DEMO");
    await app.page.keyboard.press("Enter");
    await app.expectState("login");
    expect(await tabOrder(app)).toEqual(["hvLoginUser", "hvLoginPass", "btnLogin", "btnNewPassword"]);

    await app.open("/help");
    await app.expectState("help");
    expect(await tabOrder(app)).toEqual(["btnback"]);

    await app.open("/login");
    await app.byId("btnNewPassword").focus();
    await app.page.keyboard.press("Enter");
    await app.expectState("newPassword");
    expect(await tabOrder(app)).toEqual(["username", "btnRequestNewPassword", "btnBack"]);
    expect(await app.accessibilityViolations()).toEqual([]);
  });

  test("home, the clock-in frame and the side menu are reached in order", async ({ app }) => {
    await app.signInToHome("ana.garcia");
    expect(await tabOrder(app)).toEqual(["btnLogout", ...MENU, "preferences/change-password", "profile"]);

    await app.byId("clock-in", "A").focus();
    await app.page.keyboard.press("Enter");
    await app.expectState("clock-in");
    const frame = await tabOrder(app);
    // Just the start of the round is fixed here; the stops after doMarks are left open.
    expect(frame.slice(0, 3)).toEqual(["btnBack", "btnNavMenu", "doMarks"]);

    await app.byId("btnNavMenu").focus();
    await app.page.keyboard.press("Enter");
    const menu = app.page.locator("hv-side-menu");
    await expect(menu.getByRole("navigation")).toBeVisible();
    // The open menu takes the focus on its first entry and keeps the Tab key among its entries.
    const first = await focused(app.page);
    // The first entry is read before tabbing, because the first Tab already moves off it. Starting
    // on home, the round comes back as clock-in, holidays and so on with home last, and the
    // rotation puts home in front again.
    const round = from(first.id, await tabRound(app));
    expect(first.shows).toBe(true);
    expect(round.slice(0, 3)).toEqual(["home", "clock-in", "holidays"]);
    // btnBack belongs to the frame behind the menu, so meeting it would mean that Tab had escaped.
    expect(round).not.toContain("btnBack");
    expect(await app.accessibilityViolations()).toEqual([]);
    await app.page.keyboard.press("Escape");
    await expect(menu.getByRole("navigation")).toBeHidden();
    await expect(app.byId("btnNavMenu")).toBeFocused();
  });

  test("the PIN screens take the code box by box and show where the focus is", async ({ app }) => {
    await signIn(app, "pablo.ruiz", "DEMO-PIN");
    await app.expectState("loginPinSetUp");
    await expect(app.byId("pincodeEntry").locator("input").first()).toBeFocused();
    expect((await focused(app.page)).shows).toBe(true);
    await app.page.keyboard.type(PIN);
    // The second group must have the focus before typing goes on, or the repeated digits could
    // land in the first group.
    await expect(app.byId("pincodeValidated").locator("input").first()).toBeFocused();
    await app.page.keyboard.type(PIN);
    await app.expectState("home");

    await app.page.reload();
    await app.expectState("loginPin");
    // The first box has the focus; the round goes power button, then the boxes in order.
    await expect(app.byId("pincodeInput").locator("input").first()).toBeFocused();
    const boxes = ["Dígito 1 de 4", "Dígito 2 de 4", "Dígito 3 de 4", "Dígito 4 de 4"];
    // Uses tabRound and not tabOrder, to keep the focus on the first box. The presses then give
    // boxes 2, 3 and 4, the power button and box 1, which the rotation turns into button first and
    // boxes 1 to 4.
    expect(from("btnLogout", await tabRound(app))).toEqual(["btnLogout", ...boxes]);
    expect(await app.accessibilityViolations()).toEqual([]);
    app.expectNoSecretsInConsole([PASSWORD, PIN, ((await app.storedRecord()) as { token: string }).token]);
  });
});

test.describe("dialogs", () => {
  test("the logout dialog takes the focus, keeps it inside and gives it back to its button", async ({
    app,
  }) => {
    await app.signInToHome("ana.garcia");
    const logout = app.byId("btnLogout");
    await logout.focus();
    await app.page.keyboard.press("Enter");
    const dialog = app.topDialog();
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAttribute("role", "alertdialog");
    // Each pass checks before it presses, so the first one also proves that the dialog took the
    // focus on opening.
    for (let press = 0; press < 5; press++) {
      expect(await dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
      expect((await focused(app.page)).shows).toBe(true);
      await app.page.keyboard.press("Tab");
      // The browser's own controls may take one stop between rounds; the page behind never does.
      if (!(await dialog.evaluate((element) => element.contains(document.activeElement))))
        await app.page.keyboard.press("Tab");
    }
    expect(await app.accessibilityViolations()).toEqual([]);

    // Closed with Escape, and with its "No" button: both times the focus is back on the opener.
    await app.page.keyboard.press("Escape");
    await expect(dialog).toHaveCount(0);
    await expect(logout).toBeFocused();
    // Enter reopens the dialog only because the focus is back on the logout button, as just
    // checked.
    await app.page.keyboard.press("Enter");
    await app.topDialog().getByRole("button", { name: "No", exact: true }).focus();
    await app.page.keyboard.press("Enter");
    await expect(app.page.locator("dialog[open]")).toHaveCount(0);
    await expect(logout).toBeFocused();
    await app.expectState("home");
  });

  test("a refusal's notification gives the focus back to the field being typed in", async ({ app }) => {
    await app.chooseEnvironment();
    await app.typeCredentials("ana.garcia", "no-es-esta");
    // Submitted from the field instead of the button, so the password field is the element that
    // must get the focus back.
    await app.byId("hvLoginPass").press("Enter");
    await expect(app.topDialog().getByRole("button", { name: "Aceptar" })).toBeFocused();
    await app.page.keyboard.press("Enter");
    await expect(app.page.locator("dialog[open]")).toHaveCount(0);
    await expect(app.byId("hvLoginPass")).toBeFocused();
  });
});

/** Whatever sticks out sideways or is cut: the page scrolling sideways, controls past the edge, clipped texts. */
function cutOrOverflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    // The client width leaves out a vertical scroll bar. Comparisons allow one extra pixel for
    // rounding: at 180 wide, a right edge at 181 passes and one at 182 is reported.
    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > width + 1)
      problems.push(`page ${document.documentElement.scrollWidth} > ${width}`);
    const all: Element[] = [];
    const collect = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll("*")) {
        all.push(element);
        if (element.shadowRoot) collect(element.shadowRoot);
      }
    };
    collect(document);
    for (const element of all) {
      const box = element.getBoundingClientRect();
      // Elements without an area and the content of closed dialogs can't be seen, so their
      // positions don't count.
      if (box.width === 0 || box.height === 0 || element.closest("dialog:not([open])")) continue;
      const style = getComputedStyle(element);
      // Also skips fixed elements parked entirely beyond the left edge.
      if (style.visibility === "hidden" || (style.position === "fixed" && box.right <= 0)) continue;
      const name = element.getAttribute("data-id") ?? element.tagName.toLowerCase();
      // Looks at the element's own text nodes (type 3), so a container isn't reported for text
      // that belongs to its children.
      const text = [...element.childNodes].some((node) => node.nodeType === 3 && node.textContent?.trim());
      if (text && box.right > width + 1) problems.push(`${name} reaches ${Math.round(box.right)}`);
      const clips = ["hidden", "clip"].includes(style.overflowX) || style.textOverflow === "ellipsis";
      // Overflow matters here only where the style hides it: text 120 wide in a 100 wide box is
      // cut if clipped, but not reported by this check if it may spill.
      if (text && clips && element.scrollWidth > element.clientWidth + 1) problems.push(`${name} is cut`);
    }
    return problems;
  });
}

test.describe("at 200 % zoom", () => {
  // A 360 px phone at 200 %: half the CSS pixels across, twice the device pixels each.
  test.use({ viewport: { width: 180, height: 320 }, deviceScaleFactor: 2 });

  test("the sign-in screens, home, the clock-in frame, side menu and dialogs fit, nothing cut", async ({
    app,
  }) => {
    await app.open();
    await app.byId("hvBackKey").waitFor();
    await expect(app.byId("btnCheck")).toHaveText("Comprobar");
    expect(await cutOrOverflowing(app.page)).toEqual([]);

    await app.byId("hvBackKey").fill("DEMO");
    await app.byId("btnCheck").click();
    await app.expectState("login");
    expect(await cutOrOverflowing(app.page)).toEqual([]);

    for (const [fragment, state] of [
      ["/help", "help"],
      ["/password/newPassword", "newPassword"],
    ]) {
      await app.open(fragment);
      await app.expectState(state);
      // Waits until no raw text key is left, since a key and its translation differ in width and
      // the measurement isn't repeated.
      await expect(app.view()).not.toContainText("APP.");
      expect(await cutOrOverflowing(app.page), state).toEqual([]);
    }

    await app.open("/login");
    await app.typeCredentials("ana.garcia", "no-es-esta");
    await app.byId("btnLogin").click();
    await expect(app.topDialog()).toBeVisible();
    expect(await cutOrOverflowing(app.page), "notification").toEqual([]);
    await app.answerDialog("Aceptar");

    // Only the password is replaced; the user name typed before the refusal is still in its field.
    await app.byId("hvLoginPass").fill(PASSWORD);
    await app.byId("btnLogin").click();
    await app.expectState("home");
    await expect(app.byId("profile")).toContainText("Mi perfil");
    expect(await cutOrOverflowing(app.page), "home").toEqual([]);
    await app.byId("btnLogout").click();
    await expect(app.topDialog()).toBeVisible();
    expect(await cutOrOverflowing(app.page), "logout dialog").toEqual([]);
    // Answering No keeps the session, which the clock-in steps below need.
    await app.answerDialog("No");

    await app.byId("clock-in", "A").click();
    await app.expectState("clock-in");
    await expect(app.byId("doMarks")).toBeVisible();
    expect(await cutOrOverflowing(app.page), "clock-in").toEqual([]);
    await app.byId("btnNavMenu").click();
    await expect(app.page.locator("hv-side-menu").getByRole("navigation")).toBeVisible();
    expect(await cutOrOverflowing(app.page), "side menu").toEqual([]);
    expect(await app.accessibilityViolations()).toEqual([]);
  });

  test("the PIN screens and the configuration step fit, nothing cut", async ({ app }) => {
    // The forced refusal holds the journey on the configuration step, so that it can be measured.
    // The route has to be removed before the retry, or the step would be refused again.
    await app.page.route("**/api/management/user-configuration", (route) =>
      route.fulfill({ json: { isError: true, errorMsg: "Configuración no disponible en este momento" } }),
    );
    await signIn(app, "pablo.ruiz", "DEMO-PIN");
    await app.expectState("userConfig");
    await expect(app.byId("btnRetry")).toBeVisible();
    expect(await cutOrOverflowing(app.page), "userConfig").toEqual([]);
    await app.page.unroute("**/api/management/user-configuration");
    await app.byId("btnRetry").click();
    await app.expectState("loginPinSetUp");
    expect(await cutOrOverflowing(app.page), "loginPinSetUp").toEqual([]);
    // Types key by key, so each digit goes to the box that has the focus at that moment; filling
    // would put the whole PIN into the first box.
    await app.byId("pincodeEntry").locator("input").first().pressSequentially(PIN);
    await app.byId("pincodeValidated").locator("input").first().pressSequentially(PIN);
    await app.expectState("home");
    await app.page.reload();
    await app.expectState("loginPin");
    expect(await cutOrOverflowing(app.page), "loginPin").toEqual([]);
  });
});

/**
 * Leaves traces in two ways if parsed as HTML: elements carrying data-injected, and a global set
 * by code that runs. The image's source is meant to fail so that its error handler fires.
 */
const MARKUP = `<img src="x" data-injected onerror="window.__injected = 1"><b data-injected>negrita</b><script>window.__injected = 2</script>`;

/** Elements the markup would have made, anywhere in the page and its shadow roots. */
function injected(page: Page): Promise<number> {
  return page.evaluate(() => {
    // The global counts as one, and catches code that ran even if its element has since gone. One
    // parsed copy whose handler fired gives 3: the flag, the image and the bold text.
    let count = (window as { __injected?: number }).__injected ? 1 : 0;
    const look = (root: Document | ShadowRoot) => {
      count += root.querySelectorAll("[data-injected]").length;
      for (const element of root.querySelectorAll("*")) if (element.shadowRoot) look(element.shadowRoot);
    };
    look(document);
    return count;
  });
}

test.describe("markup in the back end's texts", () => {
  test("names in the side menu, messages of refusals and of the configuration step show as text", async ({
    app,
  }) => {
    // Changed before signing in, so that the session starts with these names. Bound parameters
    // carry the quotes in the markup into the database intact.
    app.sandbox.db
      .prepare(
        "UPDATE app_user SET firstName = ?, lastName = ?, employeeId = ? WHERE userName = 'ana.garcia'",
      )
      .run(MARKUP, `${MARKUP} García`, `E-${MARKUP}`);

    // A refusal's text, as the back end sends it.
    let refusal = true;
    // The handler reads the variable at each request, so setting it to false later lets the same
    // route pass calls on to the back end.
    await app.page.route("**/api/auth/login", (route) =>
      refusal ? route.fulfill({ json: { isError: true, errorMsg: MARKUP } }) : route.continue(),
    );
    await app.chooseEnvironment();
    await app.typeCredentials("ana.garcia");
    await app.byId("btnLogin").click();
    await app.expectNotification(MARKUP);
    expect(await injected(app.page)).toBe(0);

    // The configuration step's refusal, then the names it stores.
    refusal = false;
    let configRefused = true;
    await app.page.route("**/api/management/user-configuration", (route) =>
      configRefused ? route.fulfill({ json: { isError: true, errorMsg: MARKUP } }) : route.continue(),
    );
    // The credentials are still in the form, so another click is enough to send them again.
    await app.byId("btnLogin").click();
    await app.expectState("userConfig");
    await expect(app.view().locator('[data-role="message"]')).toHaveText(MARKUP);
    expect(await injected(app.page)).toBe(0);
    configRefused = false;
    await app.byId("btnRetry").click();
    await app.expectState("home");

    await app.byId("clock-in", "A").click();
    await app.expectState("clock-in");
    await app.byId("btnNavMenu").click();
    const menu = app.page.locator("hv-side-menu");
    // The first name is the markup alone and the last name is the markup plus García, hence two
    // copies in a row. Finding the literal tags in the text shows they were not parsed.
    await expect(menu).toContainText(`${MARKUP} ${MARKUP} García`);
    await expect(menu).toContainText(`E-${MARKUP}`);
    expect(await injected(app.page)).toBe(0);
    expect(await app.accessibilityViolations()).toEqual([]);
    app.expectNoSecretsInConsole([PASSWORD]);
  });
});
