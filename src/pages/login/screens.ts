import { collectFeature } from "../../app/screen.ts";

// The PIN screens (pin.ts), the new-password screen (password.ts) and the Azure AD screen
// (../loginAAD) load apart, as features of their own: the key and sign-in screens, shown first,
// have no use for their code entry, hash or identity library.
export const { controllers, views } = collectFeature(
  import.meta.glob(
    ["./*Ctrl.ts", "!./loginPinCtrl.ts", "!./pinSetUpCtrl.ts", "!./pwdMgmtCtrl.ts", "!./loginAADCtrl.ts"],
    {
      eager: true,
    },
  ),
  import.meta.glob(
    [
      "./views/*.ts",
      "!./views/loginPin.ts",
      "!./views/setPinCode.ts",
      "!./views/setPassword.ts",
      "!./views/loginAAD.ts",
    ],
    {
      eager: true,
    },
  ),
);
