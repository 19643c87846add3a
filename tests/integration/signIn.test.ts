// Sign-in, the user's configuration and the password operations, through the library over HTTP.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { loadAadMaterial } from "../../server/aad/material.ts";
import { readOutbox, signAadTestToken } from "../../server/app.ts";
import { AAD_REFUSED, WRONG_CREDENTIALS } from "../../server/routes/auth.ts";
import { CODE_WRONG, OTHER_USER, WRONG_OLD_PASSWORD } from "../../server/routes/management.ts";
import { AuthApi, ManagementApi } from "../../src/api/index.ts";
import { type Backend, call, DEMO_PASSWORD, expectAccepted, expectRefused, startBackend } from "./support.ts";

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.stop());

const auth = () => new AuthApi(backend.client());
const management = (token?: string) => new ManagementApi(backend.client(token));

/** The first name of the user a session token stands for. */
async function firstNameOf(token: string): Promise<string | undefined> {
  const outcome = await call(management(token), "getUserConfiguration");
  return expectAccepted(outcome)?.appUserData?.firstName;
}

describe("login", () => {
  test("the right password gives a session token of that user", async () => {
    const outcome = await call(auth(), "login", "ana.garcia", DEMO_PASSWORD);
    const { token } = expectAccepted(outcome);
    expect(token).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    expect(await firstNameOf(token!)).toBe("Ana");
  });

  test.each([
    ["a wrong password", "ana.garcia", "mirelo2026!"],
    ["an unknown user", "nadie.conocido", DEMO_PASSWORD],
  ])("%s is refused with the back end's text", async (_case, userName, password) => {
    const outcome = await call(auth(), "login", userName, password);
    expectRefused(outcome, WRONG_CREDENTIALS);
  });
});

describe("loginAAD", () => {
  const sign = (options: Parameters<typeof signAadTestToken>[2] = {}, subject = "irene.vidal") =>
    signAadTestToken(backend.aad, subject, { now: backend.clock.now, ...options });

  test("an access token of the company's identity provider signs in its user", async () => {
    const outcome = await call(auth(), "loginAAD", await sign());
    const { token } = expectAccepted(outcome);
    expect(await firstNameOf(token!)).toBe("Irene");
  });

  test.each([
    ["not a token at all", async () => "eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJpcmVuZSJ9.c2lnbmF0dXJl"],
    ["signed by another key", async () => sign({ key: (await loadAadMaterial(null)).signingKey })],
    ["from another issuer", () => sign({ claims: { iss: "https://login.example.com" } })],
    ["for another audience", () => sign({ claims: { aud: "api://someone-else" } })],
    ["expired", () => sign({ now: new Date(backend.clock.now.getTime() - 7200_000) })],
    ["of someone who is no employee", () => sign({}, "nadie.conocido")],
  ])("a token %s is refused", async (_case, tokenOf) => {
    const outcome = await call(auth(), "loginAAD", await tokenOf());
    expectRefused(outcome, AAD_REFUSED);
  });
});

describe("getUserConfiguration", () => {
  test("gives the personal data, the outside-marking permission and the modules in order", async () => {
    const token = await backend.login("luis.martin");
    const data = expectAccepted(await call(management(token), "getUserConfiguration"));
    expect(data.appUserData).toEqual({
      employeeId: "CL-0217",
      firstName: "Luis",
      lastName: "Martín Soler",
      email: "luis.martin@construccioneslevante.es",
      position: "Encargado de almacén",
      department: "Logística",
      canMarkOutside: true,
    });
    expect(data.appUserModules).toEqual(["Marks", "Holidays", "Chat"]);
  });
});

describe("password reset with a validation code", () => {
  const userName = "marta.lopez";
  const newPassword = "Prevencion-2026";

  test("signed out: request a code, set a new password with it, then sign in with the new one", async () => {
    const signedOut = management();
    expectAccepted(await call(signedOut, "requestPassword", userName));
    const [mail] = readOutbox(backend.db, userName);
    expect(mail.to).toBe("marta.lopez@construccioneslevante.es");
    expect(mail.code).toMatch(/^\d{6}$/);

    const wrongCode = mail.code === "000000" ? "111111" : "000000";
    const credentials = (validationCode: string) => ({
      userNewCredentials: { newPassword, confirmPassword: newPassword, validationCode },
    });
    expectRefused(await call(signedOut, "newPassword", userName, credentials(wrongCode)), CODE_WRONG);
    expectAccepted(await call(signedOut, "newPassword", userName, credentials(mail.code)));

    expectRefused(await call(auth(), "login", userName, DEMO_PASSWORD), WRONG_CREDENTIALS);
    expect(await firstNameOf(await backend.login(userName, newPassword))).toBe("Marta");
  });

  // The typed name travels as a path segment, however long it is.
  test("a typed user name over 100 characters gets the answer of an unknown user", async () => {
    const typed = `${"ana.garcia.".repeat(10)}es`;
    const outcome = await call(management(), "newPassword", typed, {
      userNewCredentials: { newPassword, confirmPassword: newPassword, validationCode: "123456" },
    });
    expectRefused(outcome, CODE_WRONG);
  });
});

describe("updatePassword", () => {
  test("changes the signed-in user's own password", async () => {
    const token = await backend.login("luis.martin");
    const change = (oldPassword: string) => ({ userCredentials: { password: "Almacen-2026", oldPassword } });
    expectRefused(
      await call(management(token), "updatePassword", "luis.martin", change("nope")),
      WRONG_OLD_PASSWORD,
    );
    expectAccepted(await call(management(token), "updatePassword", "luis.martin", change(DEMO_PASSWORD)));
    expect(await firstNameOf(await backend.login("luis.martin", "Almacen-2026"))).toBe("Luis");
  });

  test("another user's name is an error with status 403 and the back end's text; nothing changes", async () => {
    const token = await backend.login("pablo.ruiz");
    const outcome = await call(management(token), "updatePassword", "ana.garcia", {
      userCredentials: { password: "Tomada-2026", oldPassword: DEMO_PASSWORD },
    });
    expect(outcome.error).toMatchObject({ kind: "http", status: 403, message: OTHER_USER });
    expect(outcome.error?.response).toBe(outcome.response);
    expect(outcome.response).toEqual({ status: 403, body: { isError: true, errorMsg: OTHER_USER } });
    expect(await backend.login("ana.garcia")).toBeTruthy();
  });
});
