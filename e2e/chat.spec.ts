/*
 * Follows the chat items to the web messenger: from the side menu and the home screen a question
 * comes first, from the bottom bar the messenger opens directly. The test answers the messenger's
 * address itself, so no real site is needed. In both journeys the app has to stay on its own
 * screen while the messenger opens in another page.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures.ts";
import { PASSWORD } from "./support/records-session.ts";

const MESSENGER_URL = "https://parlivo.orvane.example/";

const QUESTION = {
  title: "¿Desea abrir Orvane Messenger?",
  message: "Se pondrá en segundo plano esta aplicación",
};

test.describe("messenger", () => {
  test("Chat from another screen's side menu asks over home; No and a tap outside launch nothing, Si opens the web messenger", async ({
    app,
    context,
  }) => {
    // Collects pages other than the app's own. The single entry expected at the end shows that
    // neither No nor the tap outside opened one.
    const opened: Page[] = [];
    context.on("page", (page) => {
      if (page !== app.page) opened.push(page);
    });
    // Set on the context because the messenger opens in a new page, which a route on the app's
    // page would not cover.
    await context.route(`${MESSENGER_URL}**`, (route) =>
      route.fulfill({ contentType: "text/html", body: "<title>Parlivo</title>" }),
    );
    await app.signInToHome();
    await app.byId("profile", "J").click();
    await app.expectState("my-profile");

    await app.byId("btnNavMenu").click();
    await app.page.getByRole("dialog", { name: "Menú" }).locator('[data-id="chat"]').click();
    expect(await app.readDialog()).toEqual(QUESTION);
    await app.expectState("home");
    await expect(app.topDialog().getByRole("button")).toHaveText(["Si", "No"]);
    expect(await app.accessibilityViolations()).toEqual([]);
    await app.answerDialog("No");
    await expect(app.topDialog()).toHaveCount(0);
    await app.expectState("home");

    await app.byId("chat", "G").click();
    expect(await app.readDialog()).toEqual(QUESTION);
    // The corner of the window, outside the dialog's box.
    await app.page.mouse.click(4, 4);
    await expect(app.topDialog()).toHaveCount(0);
    await app.expectState("home");

    await app.byId("chat", "G").click();
    const messenger = context.waitForEvent("page");
    await app.answerDialog("Si");
    const page = await messenger;
    // Polled because a new page can be announced before it has reached its address.
    await expect.poll(() => page.url()).toBe(MESSENGER_URL);
    // Opened outside the app: the messenger's page has no hold on the app's window.
    expect(await page.evaluate(() => window.opener)).toBeNull();
    await app.expectState("home");
    expect(opened).toHaveLength(1);
    app.expectNoSecretsInConsole([PASSWORD, (await app.storedRecord())?.token as string]);
  });

  test("the bottom bar's chat item opens the messenger without asking", async ({ app, context }) => {
    await context.route(`${MESSENGER_URL}**`, (route) =>
      route.fulfill({ contentType: "text/html", body: "<title>Parlivo</title>" }),
    );
    await app.signInToHome();
    // Changing the hash keeps the loaded, signed-in app and only moves it to another screen.
    await app.page.evaluate(() => {
      window.location.hash = "#/preferences";
    });
    await app.expectState("preferences");
    const messenger = context.waitForEvent("page");
    await app.byId("chat").click();
    const page = await messenger;
    await expect.poll(() => page.url()).toBe(MESSENGER_URL);
    // Read once, without retrying, so it comes after the messenger has opened: a question left on
    // screen would be counted by then.
    expect(await app.openDialogs()).toBe(0);
    await app.expectState("preferences");
  });
});
