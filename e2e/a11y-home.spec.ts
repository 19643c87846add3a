import { zoomFaults } from "./support/a11y.ts";
import { expect, test } from "./support/fixtures.ts";
import { PASSWORD, storedToken } from "./support/records-session.ts";

test.use({ deviceScaleFactor: 2 });

test("home at 200 % zoom: the tile labels break instead of being cut, and the title clears the power button", async ({
  app,
}) => {
  // Zoomed after start-up, so the root font keeps the size it took at a phone's width: the text is
  // twice as large against the width, as a zoomed-in user sees it.
  await app.signInToHome();
  await expect(app.byId("profile")).toContainText("Mi perfil");
  expect(await zoomFaults(app)).toEqual([]);
  app.expectNoSecretsInConsole([await storedToken(app), PASSWORD]);
  expect(app.errors()).toEqual([]);
});
