import { deployment } from "./deployment.ts";

/** One row of the menu catalogue: a feature that home and the side menu can offer. */
export interface MenuOption {
  /** One capital letter; a user's options are stored as a text of these letters. */
  id: string;
  /** Menu key; the side menu highlights the row whose `menu` is the screen's menu key. */
  menu: string;
  /** Translation key of the caption. */
  label: string;
  /** Icon name (lucide) shown beside the caption in the side menu. */
  icon: string;
  /** Tile picture on the home screen. */
  imageUrl: string;
  /** Back-end module names that grant this row, compared exactly. */
  aliases: readonly string[];
  /** Screen state opened when the row is chosen. */
  state: string;
}

export interface Customs {
  BackLoginApiURL: string;
  parlivo: {
    android: { namespace: string; market: string };
    ios: { url: string; market: string };
    browser: { url: string };
  };
  appFeature: { menuOption: readonly MenuOption[] };
}

const menuOption: readonly MenuOption[] = [
  {
    id: "A",
    menu: "clock-in",
    label: "APP.MENU.MARKS",
    icon: "log-in",
    imageUrl: "resources/img/home/marking.png",
    aliases: ["Marks"],
    state: "clock-in",
  },
  {
    id: "B",
    menu: "holidays",
    label: "APP.MENU.HOLIDAYS",
    icon: "plane",
    imageUrl: "resources/img/home/holidays.png",
    aliases: ["Holidays"],
    state: "holidays",
  },
  {
    id: "C",
    menu: "incidents",
    label: "APP.MENU.INCIDENTS",
    icon: "lock",
    imageUrl: "resources/img/home/permission.png",
    aliases: ["Incidents", "Incidences"],
    state: "incidents",
  },
  {
    id: "D",
    menu: "transfer",
    label: "APP.MENU.TRANSFERS",
    icon: "arrow-left-right",
    imageUrl: "resources/img/home/transfer.png",
    aliases: ["Swaps"],
    state: "transfer",
  },
  {
    id: "E",
    menu: "payroll",
    label: "APP.MENU.PAYROLLS",
    icon: "file",
    imageUrl: "resources/img/home/paysheet.png",
    aliases: ["Payrolls"],
    state: "paysheet",
  },
  {
    id: "F",
    menu: "calendar",
    label: "APP.MENU.CALENDAR",
    icon: "calendar",
    imageUrl: "resources/img/home/calendar.png",
    aliases: ["Calendar"],
    state: "calendar",
  },
  {
    id: "G",
    menu: "chat",
    label: "APP.MENU.CHAT",
    icon: "messages-square",
    imageUrl: "resources/img/home/chat.png",
    aliases: ["Chat"],
    state: "chat/launch",
  },
  {
    id: "H",
    menu: "documents",
    label: "APP.MENU.DOCUMENTS",
    icon: "file-text",
    imageUrl: "resources/img/home/documents.png",
    aliases: ["Documents"],
    state: "documents",
  },
  {
    id: "I",
    menu: "preferences/change-password",
    label: "APP.MENU.PREFERENCES",
    icon: "settings",
    imageUrl: "resources/img/home/preferences.png",
    aliases: ["Settings"],
    state: "preferences/change-password",
  },
  {
    id: "J",
    menu: "profile",
    label: "APP.MENU.PROFILE",
    icon: "user",
    imageUrl: "resources/img/home/profile.png",
    aliases: ["Profile"],
    state: "my-profile",
  },
];

/** The fixed configuration this build carries; read-only at run time. */
export const zubdigitalCustoms: Customs = Object.freeze({
  BackLoginApiURL: deployment.backLoginApiURL,
  parlivo: {
    android: { namespace: deployment.messengerAndroidPackage, market: deployment.messengerAndroidPackage },
    ios: { url: deployment.messengerIosScheme, market: deployment.messengerIosStoreId },
    browser: { url: deployment.messengerWebUrl },
  },
  appFeature: { menuOption: Object.freeze(menuOption.map((row) => Object.freeze(row))) },
});
