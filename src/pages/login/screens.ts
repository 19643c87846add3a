import { collectFeature } from "../../app/screen.ts";

// The PIN screens (pin.ts) and the new-password screen (password.ts) load apart, as features of
// their own: the key and sign-in screens, shown first, have no use for their code entry and hash.
export const { controllers, views } = collectFeature(
  import.meta.glob(["./*Ctrl.ts", "!./loginPinCtrl.ts", "!./pinSetUpCtrl.ts", "!./pwdMgmtCtrl.ts"], {
    eager: true,
  }),
  import.meta.glob(
    ["./views/*.ts", "!./views/loginPin.ts", "!./views/setPinCode.ts", "!./views/setPassword.ts"],
    {
      eager: true,
    },
  ),
);
