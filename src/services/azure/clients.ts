// The Azure AD clients of one run, and what start-up and logout do with them. Loaded only when
// an Azure AD environment needs them, so that the other environments never fetch the library.

import { deployment } from "../../config/deployment.ts";
import type { FragmentToken } from "../host.ts";
import type { Services } from "../Services.ts";
import { AdalForkService } from "./AdalForkService.ts";
import { MsalService, type RedirectClientFactory } from "./MsalService.ts";

interface RunClients {
  msal?: MsalService;
  adal?: AdalForkService;
}

const perRun = new WeakMap<Services, RunClients>();
let failedAnswer = false;

/** Start-up met an Azure AD answer that carried an error instead of an account. */
export function noteAzureFailure(): void {
  failedAnswer = true;
}

/** Whether such an answer came since last asked. */
export function takeAzureFailure(): boolean {
  const failed = failedAnswer;
  failedAnswer = false;
  return failed;
}
let clientFactory: RedirectClientFactory | undefined;

/** Replaces the browser library's client (tests); undefined restores the library. */
export function setRedirectClientFactory(factory: RedirectClientFactory | undefined): void {
  clientFactory = factory;
}

function clientsOf(s: Services): RunClients {
  let clients = perRun.get(s);
  if (!clients) {
    clients = {};
    perRun.set(s, clients);
  }
  return clients;
}

export function msalServiceOf(s: Services): MsalService {
  const clients = clientsOf(s);
  clients.msal ??= new MsalService(s.storage, s.platform.window, clientFactory);
  return clients.msal;
}

export function adalForkServiceOf(s: Services): AdalForkService {
  const clients = clientsOf(s);
  clients.adal ??= new AdalForkService(
    s.storage,
    s.platform.azureBroker,
    s.platform.device,
    deployment.graphResource,
  );
  return clients.adal;
}

const isCancellation = (error: unknown) =>
  (error as { errorCode?: unknown } | null)?.errorCode === "access_denied" ||
  (error as { errorCode?: unknown } | null)?.errorCode === "user_cancelled";

/**
 * Start-up, with an Azure AD answer in the address: the account's user name becomes `user`, and
 * the access token `tokenAAD`; with only an id token, the access token is asked for next.
 */
export async function handleAzureAnswer(found: FragmentToken, s: Services): Promise<void> {
  const msal = msalServiceOf(s);
  await msal.init();
  if (!msal.isARedirect()) return;
  let result: Awaited<ReturnType<MsalService["processCallBack"]>>;
  try {
    result = await msal.processCallBack();
  } catch (error) {
    // Nothing is stored; the sign-in screen tells the user, unless they cancelled it themselves.
    if (!isCancellation(error)) noteAzureFailure();
    console.warn("The Azure AD answer was refused", (error as { errorCode?: string })?.errorCode ?? "");
    return;
  }
  if (found.key === "id_token") await msal.getSilentToken();
  else if (found.key === "access_token") s.storage.setTokenAAD(found.value);
  else if (result?.accessToken) s.storage.setTokenAAD(result.accessToken);
  else if (result?.account) await msal.getSilentToken();
}

/** Logout of an Azure AD session, with the client the platform signs in with. */
export async function signOutOfAzure(s: Services): Promise<void> {
  if (s.platform.device.platform === "browser") await msalServiceOf(s).logout();
  else await adalForkServiceOf(s).logout();
}
