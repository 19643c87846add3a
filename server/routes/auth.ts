import { verifyAadToken } from "../aad/verify.ts";
import { closeSession, openSession, verifyPassword } from "../auth.ts";
import { type Answer, findUser, HttpAnswer, isAzureTenant, type Operations, refusal } from "../operations.ts";

export const WRONG_CREDENTIALS = "Usuario o contraseña incorrectos";
export const AAD_REFUSED = "No se ha podido validar su identidad de Azure AD. Vuelva a intentarlo";

export const authOperations = {
  async login({ body }, { db, now, settings }): Promise<Answer<"login">> {
    const found = findUser(db, body.userName);
    // An Azure AD user signs in at the provider only, which may ask for more than a password: here
    // they are nobody, and like an unknown user cost the same derivation and get the same answer.
    const user = found && !isAzureTenant(db, found.tenant) ? found : undefined;
    const matches = await verifyPassword(body.password, user?.passwordHash);
    if (!user || !matches) return refusal(WRONG_CREDENTIALS);
    return { isError: false, token: openSession(db, user.userName, now(), settings.sessionTtlSeconds) };
  },

  async loginAAD({ body }, { db, now, settings, aad }): Promise<Answer<"loginAAD">> {
    const subject = await verifyAadToken(body.tokenAAD, aad, now());
    // A valid token of someone who is no employee signs nobody in.
    const userName = subject === null ? undefined : findUser(db, subject)?.userName;
    if (!userName) return refusal(AAD_REFUSED);
    return { isError: false, token: openSession(db, userName, now(), settings.sessionTtlSeconds) };
  },

  /** Ends the calling session only; the user's other sessions stay. */
  logout({ session }, { db }): Answer<"logout"> {
    if (!session) throw new HttpAnswer(401, { isError: true, errorMsg: "La sesión no es válida" });
    closeSession(db, session);
    return undefined;
  },
} satisfies Pick<Operations, "login" | "loginAAD" | "logout">;
