/*
 * Drives the PIN set-up and PIN screen controllers against fakes to check the device unlock, from
 * the offer after set-up to the tries at the next start. One run passes through the helpers in
 * order: signedIn fills its storage, setUpPin stores a PIN and so triggers the offer, pinScreen
 * opens the PIN screen on what was chosen. Storage and the fake platform therefore carry state
 * from step to step, and a fresh run starts clean. The work is asynchronous, so expected effects
 * are polled for with vi.waitFor, while absent ones are checked after a pause.
 */
import { describe, expect, test, vi } from "vitest";
import { FakeCodeEntry } from "../../../tests/support/fakeCodeEntry.ts";
import { FakeHost, testRun } from "../../../tests/support/services.ts";
import type { UnlockOutcome } from "../../platform/types.ts";
import { deviceUnlockOf } from "../../services/DeviceUnlock.ts";
import { loginPinCtrl } from "./loginPinCtrl.ts";
import { pinSetUpCtrl } from "./pinSetUpCtrl.ts";

/**
 * Four digits, the length given to each fake code entry, so typing it completes the entry.
 */
const PIN = "4821";

/** A PIN environment's user who has just signed in (nothing chosen yet on this device). */
async function signedIn() {
  const run = testRun();
  // The dialogs and messages are compared by their Spanish text, so the language has to be loaded
  // before any controller runs.
  await run.services.translate.use("es");
  const { storage } = run.services;
  storage.setBackKey("DEMO-PIN");
  storage.setBackOptions({ EnvURL: "http://x/api", EnvLoginType: "APP", authFactorPIN: true });
  storage.setUser("pablo.ruiz");
  storage.setToken("t0k3n");
  return run;
}

/** The set-up screen, with the PIN typed twice. */
async function setUpPin(run: Awaited<ReturnType<typeof signedIn>>) {
  const host = new FakeHost("loginPinSetUp");
  const ctrl = pinSetUpCtrl(host, run.services);
  const first = new FakeCodeEntry("pincodeEntry", 4);
  const second = new FakeCodeEntry("pincodeValidated", 4);
  ctrl.pincodeEntry.attach(first.asElement());
  ctrl.pincodeValidated.attach(second.asElement());
  ctrl.ready();
  first.type(PIN);
  second.type(PIN);
  // Storing the PIN finishes some time after the second entry is typed. On a run that already
  // holds a PIN this wait passes at once, so a repeated set-up needs a wait of its own in the
  // test.
  await vi.waitFor(() => expect(run.services.storage.getPinCode()).not.toBe(""));
  return host;
}

/** The PIN screen of the next start, once it has settled; `outcomes` answer the device's tries. */
async function pinScreen(run: Awaited<ReturnType<typeof signedIn>>, outcomes: UnlockOutcome[] = []) {
  // Queued before ready(), because the screen makes its first try by itself on opening and takes
  // the first outcome then.
  run.platform.unlock.outcomes.push(...outcomes);
  const host = new FakeHost("loginPin");
  const ctrl = loginPinCtrl(host, run.services);
  const entry = new FakeCodeEntry("pincodeInput", 4);
  ctrl.pincodeInput.attach(entry.asElement());
  ctrl.ready();
  // A zero-delay timer fires after the pending promise callbacks, so whatever ready() started on
  // resolved promises has run by the time the screen is returned.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { host, ctrl, entry };
}

/**
 * Used before checking that something did not happen, which polling cannot show: a waitFor on an
 * absence would pass at once.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const ENABLED = "Listo: la próxima vez podrás entrar con tu huella o tu cara.";

describe("the unlock offer after the PIN set-up", () => {
  test("is made once, leads to the device's enrolment, and says it is on", async () => {
    const run = await signedIn();
    const host = await setUpPin(run);
    // The screen has already moved to home while the offer is still unanswered, so the choice
    // holds up nobody.
    expect(host.visited).toEqual(["home"]);
    await vi.waitFor(() => expect(run.dialogs.opened).toHaveLength(1));
    const offer = run.dialogs.opened[0];
    expect(offer).toMatchObject({ title: "¿Entrar con tu huella o tu cara?", dismissible: true });
    expect(offer.buttons.map((button) => button.label)).toEqual(["Activar", "Ahora no"]);
    run.dialogs.press("Activar");
    await vi.waitFor(() => expect(run.dialogs.messages()).toContain(ENABLED));
    // The enrolment is tied to the environment key and the user that signedIn stored.
    expect(run.platform.unlock.enrolled).toEqual([{ environment: "DEMO-PIN", user: "pablo.ruiz" }]);
  });

  test("is not made where the device cannot unlock, and is not made twice for one PIN", async () => {
    const run = await signedIn();
    run.platform.unlock.available = false;
    await setUpPin(run);
    // What the offer asks first, asked again: once it has answered, the offer's own has too.
    expect(await deviceUnlockOf(run.services).shouldOffer()).toBe(false);
    await settled();
    expect(run.dialogs.opened).toEqual([]);

    const again = await signedIn();
    await setUpPin(again);
    await vi.waitFor(() => expect(again.dialogs.opened).toHaveLength(1));
    again.dialogs.press("Ahora no");
    // offerDeviceUnlock marks the offer as made before it opens the dialog, so the answer here
    // does not depend on how far the press has been handled.
    expect(await deviceUnlockOf(again.services).shouldOffer()).toBe(false);
  });

  test("a refused enrolment says the PIN stays the way in", async () => {
    const run = await signedIn();
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    run.platform.unlock.refuseEnrolment = true;
    await setUpPin(run);
    await vi.waitFor(() => expect(run.dialogs.opened).toHaveLength(1));
    run.dialogs.press("Activar");
    // The refusal has to reach offerDeviceUnlock as a false result of enrol(): a rejection would
    // leave the function before its closing message.
    await vi.waitFor(() =>
      expect(run.dialogs.messages()).toContain(
        "No se ha podido activar el desbloqueo en este dispositivo. Seguirás entrando con tu PIN.",
      ),
    );
    expect(logged).toHaveBeenCalledWith("The unlock could not be set up", expect.any(String));
  });

  test("a new set-up forgets the earlier choice", async () => {
    const run = await signedIn();
    await setUpPin(run);
    await vi.waitFor(() => expect(run.dialogs.opened).toHaveLength(1));
    run.dialogs.press("Activar");
    await vi.waitFor(() => expect(run.dialogs.messages()).toContain(ENABLED));
    await setUpPin(run);
    // The first PIN is still stored when the second set-up begins, so setUpPin may return early.
    // The wait is on the forgetting itself.
    await vi.waitFor(() => expect(run.platform.unlock.forgotten).toHaveLength(1));
  });
});

describe("the PIN screen's unlock", () => {
  async function enrolled() {
    const run = await signedIn();
    await setUpPin(run);
    await vi.waitFor(() => expect(run.dialogs.opened).toHaveLength(1));
    run.dialogs.press("Activar");
    await vi.waitFor(() => expect(run.dialogs.messages()).toContain(ENABLED));
    // Stands for the next start of the app: with the step reset, a later true can only come from
    // the PIN screen.
    run.nav.setPinStepPassed(false);
    return run;
  }

  test("tries by itself when the screen opens, and a confirmed try passes the PIN step", async () => {
    const run = await enrolled();
    const { host, ctrl } = await pinScreen(run, ["unlocked"]);
    await vi.waitFor(() => expect(host.visited).toEqual(["home"]));
    expect(run.nav.isPinStepPassed()).toBe(true);
    expect(ctrl.unlockOffered).toBe(true);
  });

  test("after three failed or cancelled tries only the PIN is offered, and the PIN still opens", async () => {
    const run = await enrolled();
    // The opening try takes the first outcome, so two presses use up the other two and reach the
    // limit of three.
    const { host, ctrl, entry } = await pinScreen(run, ["cancelled", "failed", "cancelled"]);
    await vi.waitFor(() => expect(ctrl.unlockMessage).toBe("APP.UNLOCK.NOT_RECOGNISED"));
    ctrl.press("btnBiometric");
    await vi.waitFor(() => expect(run.platform.unlock.tries).toBe(2));
    // A press during a running try is ignored, so the next one has to wait until this try has
    // ended.
    await vi.waitFor(() => expect(ctrl.unlocking).toBe(false));
    ctrl.press("btnBiometric");
    await vi.waitFor(() => expect(ctrl.unlockOffered).toBe(false));
    expect(ctrl.unlockMessage).toBe("APP.UNLOCK.USE_PIN");
    // Calls the controller directly, as the button is no longer drawn. The count staying at 3
    // shows that the limit holds in the controller as well as in the page.
    ctrl.press("btnBiometric");
    await settled();
    expect(run.platform.unlock.tries).toBe(3);
    expect(host.visited).toEqual([]);

    entry.type(PIN);
    expect(host.visited).toEqual(["home"]);
  });

  test("a press while a try is under way starts no second one", async () => {
    const run = await enrolled();
    let tries = 0;
    run.platform.unlock.verify = () => {
      tries++;
      // Never settles, which keeps the first try under way for the whole test.
      return new Promise(() => {});
    };
    const { ctrl } = await pinScreen(run);
    await vi.waitFor(() => expect(ctrl.unlocking).toBe(true));
    ctrl.press("btnBiometric");
    ctrl.press("btnBiometric");
    await settled();
    expect(tries).toBe(1);
  });

  test("the PIN typed while the device's prompt is up wins, and the late answer changes nothing", async () => {
    const run = await enrolled();
    let answer: (outcome: UnlockOutcome) => void = () => {};
    // Keeps the resolver, so that the test decides when the device answers: here after the PIN has
    // opened the app and the screen has been left.
    run.platform.unlock.verify = () => new Promise((resolve) => (answer = resolve));
    const { host, entry } = await pinScreen(run);
    entry.type(PIN);
    host.leave();
    answer("unlocked");
    await settled();
    // A late answer that still counted would add a second "home" to the list.
    expect(host.visited).toEqual(["home"]);
  });

  test("an unlock the device has lost is forgotten, and says so", async () => {
    const run = await enrolled();
    const { ctrl } = await pinScreen(run, ["gone"]);
    await vi.waitFor(() => expect(ctrl.unlockMessage).toBe("APP.UNLOCK.GONE"));
    expect(ctrl.unlockOffered).toBe(false);
    // Asked of the service as well as the screen: the loss has to be remembered beyond this
    // controller's own flag.
    expect(await deviceUnlockOf(run.services).isOffered()).toBe(false);
  });

  test("without an unlock set up, the screen is the PIN alone and the device is never asked", async () => {
    const run = await signedIn();
    await setUpPin(run);
    await vi.waitFor(() => expect(run.dialogs.opened).toHaveLength(1));
    run.dialogs.press("Ahora no");
    // An outcome is queued although none should be used, so a device asked by mistake would unlock
    // and show up in the checks below.
    const { ctrl } = await pinScreen(run, ["unlocked"]);
    expect(await deviceUnlockOf(run.services).isOffered()).toBe(false);
    await settled();
    expect(ctrl.unlockOffered).toBe(false);
    expect(run.platform.unlock.tries).toBe(0);
  });
});
