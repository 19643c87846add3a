import type { FeatureModule } from "../../app/screen.ts";
import { backLoginCtrl } from "./backLoginCtrl.ts";
import { backLogin } from "./views/backLogin.ts";

export const controllers: FeatureModule["controllers"] = { backLoginCtrl };
export const views: FeatureModule["views"] = { backLogin };
