import type { ScreenHost } from "../../app/screen.ts";
import type { Services } from "../../app/services.ts";
import { textOf } from "../../shared/answerRead.ts";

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

/** The profile: the personal and corporate data the configuration step stored, read on entering. */
export function profileCtrl(_host: ScreenHost, s: Services): ProfileCtrl {
  const { storage } = s;
  return {
    menu: { option: "profile" },
    userId: textOf(storage.getUserId()),
    firstName: textOf(storage.getUserFirstName()),
    lastName: textOf(storage.getUserLastName()),
    email: textOf(storage.getUserEmail()),
    position: textOf(storage.getUserPosition()),
    department: textOf(storage.getUserDepartment()),
  };
}
