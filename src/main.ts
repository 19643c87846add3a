import "./styles/tokens.css";
import "./styles/base.css";
import { domDialogs } from "./app/dialogs.ts";
import { domFragment, domViewTarget } from "./app/dom.ts";
import { type FeatureLoader, pageLoader } from "./app/router.ts";
import { startApp } from "./app/startup.ts";
import { zubdigitalCustoms } from "./config/zubdigitalCustoms.ts";
import * as firstScreens from "./pages/login/screens.ts";
import { browserPlatform } from "./platform/browser/index.ts";

document.title = "Mirelo by orvane";

/**
 * The sign-in screens. The key and credential screens come with the start-up script: one is the
 * first screen of every new user, and a chunk of their own would cost the first screen a round
 * trip and a frame. The PIN and new-password screens load apart: their code entry and hash wait.
 */
const loginParts: Record<string, FeatureLoader> = {
  login: async () => firstScreens,
  "login/pin": () => import("./pages/login/pin.ts"),
  "login/password": () => import("./pages/login/password.ts"),
};

function withLoginParts(pages: FeatureLoader): FeatureLoader {
  return (feature) => (Object.hasOwn(loginParts, feature) ? loginParts[feature](feature) : pages(feature));
}

const view = document.getElementById("view");
if (!view) throw new Error("The page has no #view container");

startApp({
  customs: zubdigitalCustoms,
  platform: browserPlatform(),
  dialogs: domDialogs(document.body),
  view: domViewTarget(view),
  fragment: domFragment(),
  loadFeature: withLoginParts(pageLoader()),
});
