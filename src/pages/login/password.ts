// The new-password screen of a password reset, loaded as the feature "login/password".
import { collectFeature } from "../../app/screen.ts";
import * as pwdMgmtCtrl from "./pwdMgmtCtrl.ts";
import * as setPassword from "./views/setPassword.ts";

export const { controllers, views } = collectFeature({ pwdMgmtCtrl }, { setPassword });
