import "./styles/tokens.css";
import "./styles/base.css";
import { domDialogs } from "./app/dialogs.ts";
import { domFragment, domViewTarget } from "./app/dom.ts";
import { pageLoader } from "./app/router.ts";
import { startApp } from "./app/startup.ts";
import { zubdigitalCustoms } from "./config/zubdigitalCustoms.ts";
import { browserPlatform } from "./platform/browser/index.ts";

document.title = "Mirelo by orvane";

const view = document.getElementById("view");
if (!view) throw new Error("The page has no #view container");

startApp({
  customs: zubdigitalCustoms,
  platform: browserPlatform(),
  dialogs: domDialogs(document.body),
  view: domViewTarget(view),
  fragment: domFragment(),
  loadFeature: pageLoader(),
});
