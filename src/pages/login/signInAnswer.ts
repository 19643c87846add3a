import type { Services } from "../../app/services.ts";
import type { LoginAnswer } from "../../data/account.ts";
import type { Envelope } from "../../data/answer.ts";

/**
 * The session token of a sign-in answer (`login` or `loginAAD`), or undefined when the answer
 * signs nobody in, the user having been told why: a refusal shows the back end's own text (or
 * "APP.MESSAGE.NO_SERVICE_AVAILABLE" when it brings none), and so does an answer without a token,
 * which stored would only bounce the user back here. `refused` runs before a refusal is shown.
 */
export function signInToken(
  s: Services,
  { data }: Envelope<LoginAnswer>,
  refused?: () => void,
): string | undefined {
  const noService = () =>
    s.appCtrl.showNotificationMsg(s.appCtrl.getTranslatedErrorMessage("APP.MESSAGE.NO_SERVICE_AVAILABLE"));
  if (data.isError) {
    refused?.();
    if (data.errorMsg !== "") s.appCtrl.showNotificationMsg(data.errorMsg);
    else noService();
    return undefined;
  }
  if (data.token !== undefined && data.token !== "") return data.token;
  noService();
  return undefined;
}
