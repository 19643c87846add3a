/*
 * Drives the sandbox through its HTTP API to pin how passwords, sessions and reset codes behave,
 * and what may reach the log. Each test builds its own sandbox and assigns it to the shared
 * `sandbox` before using the request helpers, which read that variable when called. Time passes
 * through `sandbox.advance`, and reset codes are read back from the outbox. Where an answer alone
 * would not prove the outcome, tests sign in again, probe old tokens or query the tables directly.
 */
import { Writable } from "node:stream";
import { afterEach, describe, expect, test } from "vitest";
import { signAadTestToken } from "./aad/testTokens.ts";
import { readOutbox } from "./outbox.ts";
import { WRONG_CREDENTIALS } from "./routes/auth.ts";
import {
  CODE_BLOCKED,
  CODE_EXPIRED,
  CODE_USED,
  CODE_WRONG,
  DIRECTORY_PASSWORD,
  OTHER_USER,
  PASSWORD_TOO_SHORT,
  PASSWORDS_DIFFER,
  WRONG_OLD_PASSWORD,
} from "./routes/management.ts";
import { type TestSandbox, testSandbox } from "./testSupport.ts";
import { throttleMessage } from "./throttle.ts";

/**
 * Reassigned by each test and read by the helpers at call time, so tests sharing it must not run
 * concurrently: one would send its requests to another's sandbox.
 */
let sandbox: TestSandbox;
// The optional chaining covers a first test that fails before assigning a sandbox. Returning the
// promise makes the runner wait for the close before it starts the next test.
afterEach(() => sandbox?.app.close());

/**
 * Sent without a token, since whoever asks for a reset cannot sign in.
 */
const requestCode = (userName: string) =>
  sandbox.call("POST", "/api/management/password-requests", { payload: { userName } });
/**
 * The confirmation defaults to the new password, so a test passes a fourth argument when it wants
 * the two to differ.
 */
const setPassword = (
  userName: string,
  validationCode: string,
  newPassword: string,
  confirmPassword = newPassword,
) =>
  sandbox.call("POST", `/api/management/users/${userName}/new-password`, {
    payload: { newPassword, confirmPassword, validationCode },
  });
/**
 * Hands back the raw answer, so refusals can be examined; `sandbox.login` is for tests that just
 * need the token of a successful sign-in.
 */
const login = (userName: string, password: string) =>
  sandbox.call("POST", "/api/auth/login", { payload: { userName, password } });

describe("sign-in and sessions", () => {
  test.each([
    ["a wrong password", "ana.garcia", "mirelo2026!"],
    ["an unknown user", "nadie", "Mirelo2026!"],
    // The Azure AD user signs in at the provider, which may ask for more than her password.
    ["an Azure AD user's right password", "irene.vidal", "Mirelo2026!"],
  ])("%s gets the same refusal and no token", async (_name, userName, password) => {
    sandbox = await testSandbox();
    const answer = await login(userName, password);
    // A refused sign-in still has status 200, so a client has to look at `isError`. The exact
    // match on the body below also rules out a token slipped in beside the message.
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ isError: true, errorMsg: WRONG_CREDENTIALS });
  });

  test("a session token works until its lifetime ends, then answers 401", async () => {
    sandbox = await testSandbox({ settings: { sessionTtlSeconds: 600 } });
    const token = await sandbox.login("ana.garcia");
    // 32 bytes make 43 characters in unpadded base64url: 256 bits at 6 per character, rounded up.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // One second short of the 600 the session lasts. The request made here must not extend it: one
    // more second brings the age to exactly 600, which already counts as expired.
    sandbox.advance(599);
    expect((await sandbox.call("GET", "/api/holidays", { token })).statusCode).toBe(200);
    sandbox.advance(1);
    const expired = await sandbox.call("GET", "/api/holidays", { token });
    expect(expired.statusCode).toBe(401);
    expect(expired.json().isError).toBe(true);
  });

  test("tokens are stored hashed", async () => {
    sandbox = await testSandbox();
    const token = await sandbox.login("ana.garcia");
    // Reads the table itself, because no answer of the API would show in what form the token is
    // kept. The fresh sandbox and single sign-in account for the one row expected.
    const stored = sandbox.db.prepare("SELECT tokenHash FROM session").all() as Array<{ tokenHash: string }>;
    expect(stored).toHaveLength(1);
    expect(stored[0].tokenHash).not.toContain(token);
    expect(stored[0].tokenHash).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe("password change", () => {
  // The token and the user name are separate arguments, so a test can have one user's session aim
  // at another user's password.
  const change = (token: string, userName: string, oldPassword: string, password: string) =>
    sandbox.call("PUT", `/api/management/users/${userName}/password`, {
      token,
      payload: { oldPassword, password },
    });

  test("an Azure AD user signed in through the provider cannot set a password here", async () => {
    sandbox = await testSandbox();
    // The token is dated by the sandbox's own clock, so its validity is judged against the same
    // time it was issued at.
    const aad = await signAadTestToken(sandbox.aad, "irene.vidal", { now: sandbox.clock.now });
    const { token } = (
      await sandbox.call("POST", "/api/auth/login-aad", { payload: { tokenAAD: aad } })
    ).json();
    expect((await change(token, "irene.vidal", "Mirelo2026!", "Valencia-2026")).json()).toEqual({
      isError: true,
      errorMsg: DIRECTORY_PASSWORD,
    });
    expect((await login("irene.vidal", "Valencia-2026")).json()).toEqual({
      isError: true,
      errorMsg: WRONG_CREDENTIALS,
    });
  });

  test("the signed-in user changes their own password; the old one stops working", async () => {
    sandbox = await testSandbox();
    const token = await sandbox.login("ana.garcia");
    expect((await change(token, "ana.garcia", "Mirelo2026!", "Valencia-2026")).json()).toEqual({
      isError: false,
    });
    // Both passwords are tried: a change that added the new one without retiring the old would
    // pass the second check alone.
    expect((await login("ana.garcia", "Mirelo2026!")).json().isError).toBe(true);
    expect((await login("ana.garcia", "Valencia-2026")).json().token).toBeTruthy();
  });

  // Aiming at another user is refused by status, 403; the other two rows are refusals in the body
  // of a 200.
  test.each([
    ["another user's password", "luis.martin", "Mirelo2026!", "Valencia-2026", 403, OTHER_USER],
    ["a wrong current password", "ana.garcia", "Mirelo2025!", "Valencia-2026", 200, WRONG_OLD_PASSWORD],
    ["a short new password", "ana.garcia", "Mirelo2026!", "corta", 200, PASSWORD_TOO_SHORT],
  ])(
    "%s is refused and nothing changes",
    async (_name, userName, oldPassword, password, status, errorMsg) => {
      sandbox = await testSandbox();
      const token = await sandbox.login("ana.garcia");
      const answer = await change(token, userName, oldPassword, password);
      expect(answer.statusCode).toBe(status);
      expect(answer.json()).toEqual({ isError: true, errorMsg });
      // Signs in as the user the change was aimed at, luis.martin in the first row, with the
      // original password, which proves the stored one was left alone.
      expect((await login(userName, "Mirelo2026!")).json().token).toBeTruthy();
    },
  );

  test("wrong current passwords are counted as failed sign-ins, and past the limit the right one is refused", async () => {
    sandbox = await testSandbox({ settings: { throttleMaxPerUser: 5, throttleWindowSeconds: 900 } });
    const token = await sandbox.login("ana.garcia");
    // Sent together, as a script guessing would: the tries past the limit are refused untried.
    const guesses = await Promise.all(
      Array.from({ length: 40 }, (_, index) =>
        change(token, "ana.garcia", `Guess-${index}`, "Valencia-2026"),
      ),
    );
    const messages = guesses.map((answer) => answer.json().errorMsg);
    // Of 40 simultaneous guesses exactly 5 may be compared with the password. If a try were
    // counted only once its comparison had finished, many more could get past the limit before the
    // first was recorded.
    expect(messages.filter((message) => message === WRONG_OLD_PASSWORD)).toHaveLength(5);
    // The set folds the 35 remaining messages into one, so they must all be the same. The
    // 900-second window is announced as 15 minutes.
    expect(new Set(messages.filter((message) => message !== WRONG_OLD_PASSWORD))).toEqual(
      new Set([throttleMessage(15)]),
    );
    // The right password is refused as well, so the limit is applied before the password's
    // correctness can matter.
    expect((await change(token, "ana.garcia", "Mirelo2026!", "Valencia-2026")).json()).toEqual({
      isError: true,
      errorMsg: throttleMessage(15),
    });
    // Signing in is held up too: the same password is being guessed.
    expect((await login("ana.garcia", "Mirelo2026!")).json().errorMsg).toBe(throttleMessage(15));
    // The clock has stood still since the guesses, so this is the whole window, and the change
    // goes through at its very end.
    sandbox.advance(900);
    expect((await change(token, "ana.garcia", "Mirelo2026!", "Valencia-2026")).json()).toEqual({
      isError: false,
    });
  });

  test("a right current password forgets the failed sign-ins, as signing in does", async () => {
    sandbox = await testSandbox({ settings: { throttleMaxPerUser: 3 } });
    const token = await sandbox.login("ana.garcia");
    for (let attempt = 0; attempt < 2; attempt++)
      expect((await login("ana.garcia", "Mal-99")).json().errorMsg).toBe(WRONG_CREDENTIALS);
    // The change fails for its short new password, yet the current one was right, and that is
    // enough to reset the count. Checking the new password first and stopping there would leave
    // the two failures standing.
    expect((await change(token, "ana.garcia", "Mirelo2026!", "corta")).json().errorMsg).toBe(
      PASSWORD_TOO_SHORT,
    );
    // With the limit at 3, two failures before and two after would make four, and the last would
    // get the throttle message. Being told twice that the credentials are wrong shows the count
    // restarted.
    for (let attempt = 0; attempt < 2; attempt++)
      expect((await login("ana.garcia", "Mal-99")).json().errorMsg).toBe(WRONG_CREDENTIALS);
    expect((await login("ana.garcia", "Mirelo2026!")).json().token).toBeTruthy();
  });

  test("a change ends the user's other sessions and keeps the one that made it", async () => {
    sandbox = await testSandbox();
    const [phone, browser, tablet] = [
      await sandbox.login("ana.garcia"),
      await sandbox.login("ana.garcia"),
      await sandbox.login("ana.garcia"),
    ];
    // A session of someone else, to show that the change reaches no further than the user's own
    // sessions.
    const luis = await sandbox.login("luis.martin");
    expect((await change(browser, "ana.garcia", "Mirelo2026!", "Valencia-2026")).json()).toEqual({
      isError: false,
    });
    const status = async (token: string) =>
      (await sandbox.call("GET", "/api/management/user-configuration", { token })).statusCode;
    expect([await status(phone), await status(browser), await status(tablet), await status(luis)]).toEqual([
      401, 200, 401, 200,
    ]);
  });

  test("a directory user's password is not changed here", async () => {
    sandbox = await testSandbox();
    // Unlike the Azure AD user, she can sign in here with her password, so the refusal below comes
    // from where that password is kept and not from a missing session.
    const token = await sandbox.login("elena.sanz");
    expect((await change(token, "elena.sanz", "Mirelo2026!", "Valencia-2026")).json()).toEqual({
      isError: true,
      errorMsg: DIRECTORY_PASSWORD,
    });
  });
});

describe("password reset", () => {
  test("a code by e-mail sets a new password once, and ends the sessions of the old one", async () => {
    sandbox = await testSandbox();
    // Opened before the reset so that its end can be checked afterwards.
    const oldToken = await sandbox.login("ana.garcia");
    expect((await requestCode("ana.garcia")).json()).toEqual({ isError: false });
    const [mail] = readOutbox(sandbox.db, "ana.garcia");
    expect(mail.to).toBe("ana.garcia@construccioneslevante.es");
    expect(mail.code).toMatch(/^\d{6}$/);
    expect(mail.body).toContain(mail.code);
    // The whole table is turned into text, so a readable code in any column would fail this,
    // including a column added later.
    expect(JSON.stringify(sandbox.db.prepare("SELECT * FROM password_code").all())).not.toContain(mail.code);

    expect((await setPassword("ana.garcia", mail.code, "Nueva-clave-1")).json()).toEqual({ isError: false });
    expect((await login("ana.garcia", "Nueva-clave-1")).json().token).toBeTruthy();
    expect((await sandbox.call("GET", "/api/holidays", { token: oldToken })).statusCode).toBe(401);
    // A spent code is reported as used, not as wrong, so it has to stay recognisable after it has
    // served.
    expect((await setPassword("ana.garcia", mail.code, "Otra-clave-22")).json()).toEqual({
      isError: true,
      errorMsg: CODE_USED,
    });
    expect((await login("ana.garcia", "Otra-clave-22")).json().isError).toBe(true);
  });

  test("a code stops working when its lifetime ends, and a new request replaces it", async () => {
    sandbox = await testSandbox({ settings: { validationCodeTtlSeconds: 300 } });
    await requestCode("luis.martin");
    const first = readOutbox(sandbox.db, "luis.martin")[0].code;
    // Exactly the lifetime: a code aged 300 seconds has already expired.
    sandbox.advance(300);
    expect((await setPassword("luis.martin", first, "Nueva-clave-1")).json()).toEqual({
      isError: true,
      errorMsg: CODE_EXPIRED,
    });
    await requestCode("luis.martin");
    const messages = readOutbox(sandbox.db, "luis.martin");
    expect(messages).toHaveLength(2);
    // The outbox lists the newest message first, so the earlier code has moved to the second
    // place.
    expect(messages[1].code).toBe(first);
    // Two random codes can coincide, and then the old digits would rightly be accepted; the check
    // is skipped in that case.
    if (messages[0].code !== first)
      expect((await setPassword("luis.martin", first, "Nueva-clave-1")).json().errorMsg).toBe(CODE_WRONG);
    // The lifetime runs from the second request: 299 seconds after it the new code still works,
    // although 599 have passed since the first.
    sandbox.advance(299);
    expect((await setPassword("luis.martin", messages[0].code, "Nueva-clave-1")).json()).toEqual({
      isError: false,
    });
  });

  test.each([
    ["the confirmation differs", "Nueva-clave-1", "Nueva-clave-2", PASSWORDS_DIFFER],
    ["the password is short", "corta", "corta", PASSWORD_TOO_SHORT],
  ])("when %s the code is kept for another try", async (_name, newPassword, confirmPassword, errorMsg) => {
    sandbox = await testSandbox();
    await requestCode("ana.garcia");
    const { code } = readOutbox(sandbox.db, "ana.garcia")[0];
    expect((await setPassword("ana.garcia", code, newPassword, confirmPassword)).json()).toEqual({
      isError: true,
      errorMsg,
    });
    // The same code then succeeds, so the refused try did not spend it.
    expect((await setPassword("ana.garcia", code, "Nueva-clave-1")).json()).toEqual({ isError: false });
  });

  test("after five wrong codes even the right one is refused", async () => {
    sandbox = await testSandbox();
    await requestCode("ana.garcia");
    const { code } = readOutbox(sandbox.db, "ana.garcia")[0];
    // Picks a value sure to differ from the real code, which might itself be all zeros.
    const wrong = code === "000000" ? "111111" : "000000";
    // All five wrong tries, the fifth included, are answered as wrong; the block shows from the
    // sixth on, even for the right code.
    for (let attempt = 0; attempt < 5; attempt++)
      expect((await setPassword("ana.garcia", wrong, "Nueva-clave-1")).json().errorMsg).toBe(CODE_WRONG);
    expect((await setPassword("ana.garcia", code, "Nueva-clave-1")).json()).toEqual({
      isError: true,
      errorMsg: CODE_BLOCKED,
    });
  });

  test("an unknown user gets the answer a known one gets, and no e-mail is sent", async () => {
    sandbox = await testSandbox();
    const known = await requestCode("ana.garcia");
    // Differs from the known name by one accent, so it also shows that accents are not ignored
    // when a user is looked up.
    const unknown = await requestCode("ana.garcía");
    expect([unknown.statusCode, unknown.json()]).toEqual([known.statusCode, known.json()]);
    // Read without a user name, the outbox gives everyone's messages, so this also rules out one
    // sent under the unknown name.
    expect(readOutbox(sandbox.db).map((mail) => mail.userName)).toEqual(["ana.garcia"]);
    // No code exists for this name, yet the answer is that of a mistyped one, which does not give
    // away that the user is unknown.
    expect((await setPassword("ana.garcía", "123456", "Nueva-clave-1")).json().errorMsg).toBe(CODE_WRONG);
  });

  test.each([
    ["a directory (LDAP) user", "elena.sanz"],
    ["an Azure AD user", "irene.vidal"],
  ])("%s is answered as an unknown name is, and gets no code", async (_name, userName) => {
    sandbox = await testSandbox();
    // The unknown name's answer serves as the yardstick, so the test holds whatever the wording
    // is, as long as both get the same.
    const unknown = await requestCode("nadie.conocido");
    const answer = await requestCode(userName);
    expect([answer.statusCode, answer.json()]).toEqual([unknown.statusCode, unknown.json()]);
    expect(readOutbox(sandbox.db, userName)).toEqual([]);
    // Not even a row without a mail may be left behind, for either name.
    expect(sandbox.db.prepare("SELECT count(*) AS n FROM password_code").get()).toEqual({ n: 0 });
    const setting = await setPassword(userName, "123456", "Nueva-clave-1");
    expect(setting.json()).toEqual((await setPassword("nadie.conocido", "123456", "Nueva-clave-1")).json());
    expect((await login(userName, "Nueva-clave-1")).json().isError).toBe(true);
  });
});

describe("the log", () => {
  test("holds requests but no password, token or validation code", async () => {
    let log = "";
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        log += chunk.toString();
        // Without this call the stream would hold back later chunks, and the checks below would
        // search an incomplete log.
        done();
      },
    });
    sandbox = await testSandbox({ logStream });
    const token = await sandbox.login("ana.garcia");
    await sandbox.call("GET", `/api/documents?type=&beginDate=&endDate=&signed=true`, { token });
    await login("ana.garcia", "Mal-escrita-99");
    await requestCode("ana.garcia");
    const { code } = readOutbox(sandbox.db, "ana.garcia")[0];
    await setPassword("ana.garcia", code, "Secreta-nueva-77");
    // Refused and malformed requests are logged too.
    await sandbox.call("POST", "/api/auth/login", { payload: { userName: "ana.garcia", password: 42 } });
    // The closing brace is missing, so the body fails to parse. Parse errors can quote their
    // input, hence the check that the answer does not repeat the password.
    const broken = await sandbox.call("POST", "/api/auth/login", {
      payload: '{"userName":"ana.garcia","password":"Mirelo2026!"',
      headers: { "content-type": "application/json" },
    });
    expect([broken.statusCode, broken.body.includes("Mirelo2026!")]).toEqual([400, false]);
    // The altered token is refused but contains the real one whole, so logging a rejected token
    // would be caught below.
    await sandbox.call("GET", "/api/holidays", { token: `${token}x` });

    // Shows that the log was captured at all; the absence checks below would pass on an empty one.
    expect(log).toContain("/api/auth/login");
    expect(log).toContain("/api/management/password-requests");
    // The six digits of a code could turn up by chance inside the log's clock readings and ids.
    const text = log.replace(/"(time|pid|reqId|responseTime)":[\d.]+/g, "");
    // Compared as a boolean and labelled with three characters, so a failure prints neither the
    // log nor the whole secret.
    for (const secret of ["Mirelo2026!", "Mal-escrita-99", "Secreta-nueva-77", token, code])
      expect(text.includes(secret), `the log holds ${secret.slice(0, 3)}…`).toBe(false);
  });
});
