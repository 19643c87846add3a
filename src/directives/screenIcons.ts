import { ChevronsRight, X } from "lucide";
import { appIcons, iconSet } from "./icons.ts";

// Icons that only the documents, transfer and calendar screens show: they load with those screens
// instead of growing the icon set every first screen carries.
const screenIcons = iconSet({ "chevrons-right": ChevronsRight, x: X }, appIcons);

/** A named icon: one of these screens' own, else the app's. */
export const featureIcon = screenIcons.icon;
