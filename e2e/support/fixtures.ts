import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { test as base, expect, type Locator, type Page } from "@playwright/test";
import { type RunningSandbox, startSandbox } from "../../server/app.ts";
import { JourneyClock, journeyMoment } from "./clock.ts";

export interface ConsoleLine {
  type: string;
  text: string;
}

/** The app in one page, with helpers that speak the page contract. */
export class AppPage {
  readonly logs: ConsoleLine[] = [];

  constructor(
    readonly page: Page,
    readonly sandbox: RunningSandbox,
    /** The clock the page and the sandbox share, where the journey installed one. */
    readonly clock?: JourneyClock,
  ) {
    page.on("console", (message) => this.logs.push({ type: message.type(), text: message.text() }));
    page.on("pageerror", (error) => this.logs.push({ type: "pageerror", text: String(error) }));
  }

  get url(): string {
    return this.sandbox.url;
  }

  /** Opens the app at a fragment ("" for none). */
  async open(fragment = ""): Promise<void> {
    await this.page.goto(`${this.url}/${fragment ? `#${fragment}` : ""}`);
  }

  /** The control with this `data-id` (the first, when several carry it). */
  byId(id: string, param?: string): Locator {
    const selector = param === undefined ? `[data-id="${id}"]` : `[data-id="${id}"][data-param="${param}"]`;
    return this.page.locator(`#view ${selector}`).first();
  }

  view(): Locator {
    return this.page.locator("#view");
  }

  /** Waits until the view shows `state`. */
  async expectState(state: string): Promise<void> {
    await expect(this.view()).toHaveAttribute("data-state", state);
  }

  /** The dialog on top of the stack. */
  topDialog(): Locator {
    return this.page.locator("dialog[open]").last();
  }

  async openDialogs(): Promise<number> {
    return this.page.locator("dialog[open]").count();
  }

  /** Title and message of the dialog on top, once one is open. */
  async readDialog(): Promise<{ title: string; message: string }> {
    const dialog = this.topDialog();
    await expect(dialog).toBeVisible();
    const title = (await dialog.getByRole("heading").textContent()) ?? "";
    const messages = dialog.locator('[data-role="message"]');
    const message = (await messages.count()) > 0 ? ((await messages.textContent()) ?? "") : "";
    return { title: title.trim(), message: message.trim() };
  }

  /** Presses the button with this text in the dialog on top. */
  async answerDialog(button: string): Promise<void> {
    const dialog = this.topDialog();
    await dialog.getByRole("button", { name: button, exact: true }).click();
  }

  /** Expects the notification dialog with this message, then closes it with "Aceptar". */
  async expectNotification(message: string): Promise<void> {
    const shown = await this.readDialog();
    expect(shown).toEqual({ title: "Mirelo by orvane", message });
    await this.answerDialog("Aceptar");
  }

  /** Fails when any console line holds one of these secrets. */
  expectNoSecretsInConsole(secrets: Array<string | undefined | null>): void {
    for (const secret of secrets) {
      if (!secret) continue;
      const leaks = this.logs.filter((line) => line.text.includes(secret));
      expect(leaks, `a secret appeared in the console`).toEqual([]);
    }
  }

  /** Serious and critical accessibility violations of the page as it is now (axe-core). */
  async accessibilityViolations(): Promise<Array<{ id: string; impact: string; targets: string[] }>> {
    // Evaluated through the debugging protocol, which the page's script policy does not govern.
    await this.page.evaluate(fs.readFileSync(axePath, "utf8"));
    return this.page.evaluate(async () => {
      const axe = (
        window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }
      ).axe;
      interface AxeResults {
        violations: Array<{ id: string; impact: string; nodes: Array<{ target: string[] }> }>;
      }
      const results = await axe.run(document, { resultTypes: ["violations"] });
      return results.violations
        .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
        .map((violation) => ({
          id: violation.id,
          impact: violation.impact,
          targets: violation.nodes.map((node) => node.target.join(" ")),
        }));
    });
  }

  /** Console errors and uncaught exceptions (a refused script or style shows up here too). */
  errors(): ConsoleLine[] {
    return this.logs.filter((line) => line.type === "error" || line.type === "pageerror");
  }

  /**
   * Types the environment key, signs `user` in with the demo password (or the one given) and waits
   * for home; gives the session token the app stored.
   */
  async signInToHome(
    user = "ana.garcia",
    options: { key?: string; password?: string } = {},
  ): Promise<string> {
    await this.chooseEnvironment(options.key);
    await this.typeCredentials(user, options.password);
    await this.byId("btnLogin").click();
    await this.expectState("home");
    return ((await this.storedRecord()) as { token: string }).token;
  }

  /** Opens the app, types the environment key and waits for the sign-in screen it leads to. */
  async chooseEnvironment(key = "DEMO", signInState = "login"): Promise<void> {
    await this.open();
    await this.byId("hvBackKey").fill(key);
    await this.byId("btnCheck").click();
    await this.expectState(signInState);
  }

  /** Types a user name and the demo password (or the one given) on the sign-in screen. */
  async typeCredentials(user: string, password = this.sandbox.settings.demoPassword): Promise<void> {
    await this.byId("hvLoginUser").fill(user);
    await this.byId("hvLoginPass").fill(password);
  }

  /** The session record as the app stored it. */
  async storedRecord(): Promise<Record<string, unknown> | null> {
    return this.page.evaluate(() => {
      const text = localStorage.getItem("StorageManager");
      return text === null ? null : JSON.parse(text);
    });
  }
}

/** The clock of a journey's page and sandbox (the `app` fixture always installs one). */
export function clockOf(app: AppPage): JourneyClock {
  if (!app.clock) throw new Error("this page runs on the real clock");
  return app.clock;
}

interface Fixtures {
  /** The clock of the journey's sandbox and page. */
  clock: JourneyClock;
  sandbox: RunningSandbox;
  app: AppPage;
}

interface Options {
  /** The build the sandbox serves: the one `npm run build` made, unless a journey names another. */
  distDir: string;
  /**
   * The journey's own moment (an ISO 8601 date-time with offset), for journeys whose point it is;
   * the others run at `E2E_DAY`, or at the default working day.
   */
  moment: string | undefined;
}

const distDir = path.resolve(import.meta.dirname, "../../dist");
const axePath = path.resolve(import.meta.dirname, "../../node_modules/axe-core/axe.min.js");

export const test = base.extend<Fixtures & Options>({
  moment: [undefined, { option: true }],
  distDir: [distDir, { option: true }],
  clock: async ({ moment }, use) => {
    await use(new JourneyClock(journeyMoment(moment)));
  },
  // A sandbox of its own for every test: a fresh database on a free port, on the journey's clock.
  sandbox: async ({ clock, distDir }, use) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "mirelo-e2e-"));
    const sandbox = await startSandbox({
      dbPath: path.join(dir, "sandbox.sqlite"),
      distDir,
      faults: true,
      now: clock.now,
    });
    await use(sandbox);
    await sandbox.close();
    fs.rmSync(dir, { recursive: true, force: true });
  },
  app: async ({ page, sandbox, clock }, use) => {
    await clock.install(page);
    const app = new AppPage(page, sandbox, clock);
    await use(app);
    // Whatever a journey did, the page's content policy never had to refuse anything.
    const refused = app.logs.filter((line) => /Content[- ]Security[- ]Policy/i.test(line.text));
    expect(refused, "the content security policy refused something").toEqual([]);
  },
});

export { expect };
