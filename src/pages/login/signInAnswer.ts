import type { Services } from "../../app/services.ts";
import { member, textOf } from "../../shared/answerRead.ts";

/**
 * The session token of a sign-in answer (`login` or `loginAAD`), or undefined when the answer
 * signs nobody in, the user having been told why: a refusal shows the back end's own text (or
 * "APP.MESSAGE.NO_SERVICE_AVAILABLE" when it brings none), and so does an answer without a token,
 * which stored would only bounce the user back here. `refused` runs before a refusal is shown.
 */
export function signInToken(s: Services, envelope: unknown, refused?: () => void): string | undefined {
  const noService = () =>
    s.appCtrl.showNotificationMsg(s.appCtrl.getTranslatedErrorMessage("APP.MESSAGE.NO_SERVICE_AVAILABLE"));
  if (s.api.hasError(envelope)) {
    refused?.();
    const message = textOf(s.api.getError(envelope));
    if (message !== "") s.appCtrl.showNotificationMsg(message);
    else noService();
    return undefined;
  }
  const token = member(s.api.getData(envelope), "token");
  if (typeof token === "string" && token !== "") return token;
  noService();
  return undefined;
}
