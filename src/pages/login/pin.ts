// The PIN entry and set-up screens, loaded as the feature "login/pin".
import { collectFeature } from "../../app/screen.ts";
import * as loginPinCtrl from "./loginPinCtrl.ts";
import * as pinSetUpCtrl from "./pinSetUpCtrl.ts";
import * as loginPin from "./views/loginPin.ts";
import * as setPinCode from "./views/setPinCode.ts";

export const { controllers, views } = collectFeature(
  { loginPinCtrl, pinSetUpCtrl },
  { loginPin, setPinCode },
);
