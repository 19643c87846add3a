import "./styles/tokens.css";
import "./styles/base.css";
import { domDialogs } from "./app/dialogs.ts";
import { domFragment, domViewTarget } from "./app/dom.ts";
import { type FeatureLoader, pageLoader } from "./app/router.ts";
import { startApp } from "./app/startup.ts";
import { zubdigitalCustoms } from "./config/zubdigitalCustoms.ts";
import { browserPlatform } from "./platform/browser/index.ts";

document.title = "Mirelo by orvane";

/** Sign-in screens that load apart from the first ones: their code entry and hash wait for them. */
const loginParts: Record<string, FeatureLoader> = {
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
