import type { ScreenHost } from "../../app/screen.ts";
import type { Services } from "../../app/services.ts";

export interface ProfileCtrl {
  /** Tells the side menu which option is current. */
  menu: { option: "profile" };
  userId: string;
  firstName: string;
  lastName: string;
  email: string;
  position: string;
  department: string;
}

/** A stored value as display text: the configuration may have stored a number, or nothing. */
const asText = (value: unknown) =>
  typeof value === "string" || typeof value === "number" ? String(value) : "";

/** The profile: the personal and corporate data the configuration step stored, read on entering. */
export function profileCtrl(_host: ScreenHost, s: Services): ProfileCtrl {
  const { storage } = s;
  return {
    menu: { option: "profile" },
    userId: asText(storage.getUserId()),
    firstName: asText(storage.getUserFirstName()),
    lastName: asText(storage.getUserLastName()),
    email: asText(storage.getUserEmail()),
    position: asText(storage.getUserPosition()),
    department: asText(storage.getUserDepartment()),
  };
}
