// A screen the user asked for from outside the app (the launcher's "Fichar", a tapped reminder)
// while the session still had to be opened: kept through start-up, sign-in and the PIN, and
// opened in place of home once they are done. The steps themselves are never skipped, since the
// screen is opened through the guard like any other; and it is only opened, nothing is marked.
import type { LaunchTarget } from "../platform/types.ts";

/** The screens a launch may ask for. */
export const launchTargets: readonly LaunchTarget[] = ["clock-in"];

export const isLaunchTarget = (state: string): state is LaunchTarget =>
  launchTargets.includes(state as LaunchTarget);

/** The states on the way to an open session: passing them keeps the launch waiting. */
export const signInRoad: readonly string[] = [
  "backLogin",
  "login",
  "loginAAD",
  "help",
  "newPassword",
  "userConfig",
  "loginPin",
  "loginPinSetUp",
];

export class KeptLaunch {
  private target: LaunchTarget | null = null;

  get kept(): LaunchTarget | null {
    return this.target;
  }

  keep(target: LaunchTarget): void {
    this.target = target;
  }

  /**
   * Given the state the guard lets the app enter, the state to enter instead. Home, where every
   * sign-in ends, gives way to the kept screen when the user's menu offers it; the kept screen
   * itself, a logout or any other inner screen ends the wait.
   */
  follow(allowed: string, offers: (state: string) => boolean): string {
    const target = this.target;
    if (target === null || signInRoad.includes(allowed)) return allowed;
    this.target = null;
    return allowed === "home" && offers(target) ? target : allowed;
  }
}
