// The Azure AD sign-in screen loads on its own, so that the other environments' first screen
// never carries it. Its controller and page live with the other sign-in screens.
import { collectFeature } from "../../app/screen.ts";

export const { controllers, views } = collectFeature(
  import.meta.glob("../login/loginAADCtrl.ts", { eager: true }),
  import.meta.glob("../login/views/loginAAD.ts", { eager: true }),
);
