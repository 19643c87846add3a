import { getAzureSignOut } from "../../app/azureHooks.ts";
import type { ScreenHost } from "../../app/screen.ts";
import type { Services } from "../../app/services.ts";
import { forgetDeviceSession } from "../../services/deviceSession.ts";
import { describe as describeError } from "../../services/StorageManager.ts";

/** The logout step: ends the session, keeps the environment, and returns to the sign-in screen. */
export function logoutCtrl(host: ScreenHost, s: Services): object {
  const token = s.storage.getToken();
  const tokenAAD = s.storage.getTokenAAD();
  if (typeof tokenAAD === "string" && tokenAAD !== "") {
    // The Azure AD sign-out must not keep the local session alive when it fails.
    try {
      getAzureSignOut()?.(s);
    } catch (error) {
      console.error("The Azure AD sign-out failed", describeError(error));
    }
  }
  forgetDeviceSession(s);
  s.storage.clearStorage();
  s.horvik.clearStorage();
  s.nav.setPinStepPassed(false);
  // Only once the session is gone here is the back end told, so that nothing it answers, nor an
  // older one without the operation, can keep the user signed in or show anything.
  if (typeof token === "string" && token !== "")
    s.api.doBestEffortCall("ZubDigitalApp_AuthApi", "logout", { token });
  host.go("login");
  return {};
}
