/*
 * Checks the environment key screen with a fake fetch that records the addresses asked for. The
 * cases cover both ways into a lookup, a press and a key already stored, and what follows: a
 * sign-in screen, a message, or the field staying open. What is in storage when the controller is
 * built decides its first step, so cases that need stored values set them beforehand.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeHost, settle, testRun } from "../../../tests/support/services.ts";
import { backLoginCtrl } from "./backLoginCtrl.ts";

const OPTIONS = { EnvURL: "http://localhost:8080/api", EnvLoginType: "APP" as const };

/**
 * `answer` is a function so that each lookup gets its own Response, whose body can be read only
 * once. It may also return a promise, which lets a case hold a lookup open.
 */
function screen(answer: (url: string) => Response | Promise<Response>) {
  const urls: string[] = [];
  const fetcher = vi.fn(async (url: string | URL | Request) => {
    urls.push(String(url));
    return answer(String(url));
  }) as unknown as typeof fetch;
  const run = testRun({ fetcher });
  return { ...run, urls, host: new FakeHost("backLogin") };
}

const ok = (body: unknown) => new Response(JSON.stringify(body), { status: 200 });

describe("environment key screen", () => {
  it("an empty field asks for the key without looking anything up", async () => {
    const { services, dialogs, urls, host } = screen(() => ok(OPTIONS));
    await services.translate.use("es");
    const ctrl = backLoginCtrl(host, services);
    await ctrl.checkForm();
    await settle();
    expect(urls).toEqual([]);
    expect(dialogs.messages()).toEqual(["Debe escribir su codigo"]);
  });

  // The spaces around the key survive: they appear as %20 in the address and unchanged in storage.
  // The login type "AAD" leads to loginAAD, where "APP" leads to login.
  it("sends the key as typed and leads to the sign-in screen of its login type", async () => {
    const { services, urls, host } = screen(() => ok({ ...OPTIONS, EnvLoginType: "AAD" }));
    const ctrl = backLoginCtrl(host, services);
    ctrl.setBackKey(" DEMO ");
    ctrl.press("btnCheck");
    await settle();
    expect(urls).toEqual(["/mirelo/api/environment/%20DEMO%20"]);
    expect(services.storage.getBackKey()).toBe(" DEMO ");
    expect(host.visited).toEqual(["loginAAD"]);
  });

  // The status selects the message: 404 blames the key, 503 the check itself. In both cases
  // `pending` is back at 0 and the text stays for another try.
  it.each([
    [404, "Código introducido incorrecto"],
    [503, "Error al comprobar su clave, intentelo más tarde"],
  ])("a %i answer shows its message and keeps the typed key", async (status, message) => {
    const { services, dialogs, host } = screen(() => new Response(null, { status }));
    await services.translate.use("es");
    const ctrl = backLoginCtrl(host, services);
    ctrl.setBackKey("NOPE");
    await ctrl.checkForm();
    await settle();
    expect(dialogs.messages()).toEqual([message]);
    expect(ctrl.backKey).toBe("NOPE");
    expect(host.visited).toEqual([]);
    expect(ctrl.pending).toBe(0);
  });

  // Nothing is awaited before the assertions, because the forwarding happens while the controller
  // is being built.
  it("with options stored it forwards at once, without the field", () => {
    const { services, urls, host } = screen(() => ok(OPTIONS));
    services.storage.setBackKey("DEMO");
    services.storage.setBackOptions(OPTIONS);
    const ctrl = backLoginCtrl(host, services);
    expect(ctrl.showForm).toBe(false);
    expect(host.visited).toEqual(["login"]);
    expect(urls).toEqual([]);
  });

  it("with only a key stored it checks that key by itself", async () => {
    const { services, urls, host } = screen(() => ok(OPTIONS));
    services.storage.setBackKey("DEMO");
    const ctrl = backLoginCtrl(host, services);
    expect(ctrl.backKey).toBe("DEMO");
    await settle();
    expect(urls).toHaveLength(1);
    expect(host.visited).toEqual(["login"]);
  });

  // "SAML" has no sign-in screen, so the stored options are passed over and the stored key is
  // looked up. The answer names "SAML" again, which ends in a message after a single lookup rather
  // than another round.
  it("stored options that name no sign-in screen show the field and check the key again", async () => {
    const { services, dialogs, urls, host } = screen(() => ok({ EnvURL: "x", EnvLoginType: "SAML" }));
    await services.translate.use("es");
    services.storage.setBackKey("OLD");
    services.storage.setBackOptions({ EnvURL: "x", EnvLoginType: "SAML" } as never);
    const ctrl = backLoginCtrl(host, services);
    expect(ctrl.showForm).toBe(true);
    await settle();
    await settle();
    expect(urls).toHaveLength(1);
    expect(dialogs.messages()).toEqual(["Error al comprobar su clave, intentelo más tarde"]);
    expect(host.visited).toEqual([]);
  });

  it("two presses start two lookups, each completing on its own", async () => {
    let release: (() => void) | undefined;
    const { services, urls, host } = screen(
      () =>
        new Promise<Response>((resolve) => {
          // Each new resolver first runs the one before it, so a single `release` call answers
          // both lookups.
          const previous = release;
          release = () => {
            previous?.();
            resolve(ok(OPTIONS));
          };
        }),
    );
    const ctrl = backLoginCtrl(host, services);
    ctrl.setBackKey("DEMO");
    ctrl.press("btnCheck");
    ctrl.press("btnCheck");
    await settle();
    expect(ctrl.pending).toBe(2);
    release?.();
    await settle();
    expect(urls).toHaveLength(2);
    // Two entries, because each `checkForm` run navigates for itself.
    expect(host.visited).toEqual(["login", "login"]);
    expect(ctrl.pending).toBe(0);
  });
});
