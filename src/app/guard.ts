import { hasUsableLoginType } from "../services/BackConfigService.ts";

export const loginPages: readonly string[] = ["loginAAD", "login"];
export const freeAccess: readonly string[] = ["backLogin", "help"];
export const general: readonly string[] = [...loginPages, ...freeAccess, "newPassword"];
export const loginTypeAccess: Readonly<Record<string, string>> = { AAD: "loginAAD", APP: "login" };

/** States a signed-in user may enter before the PIN step of the run has been passed. */
const pinStepStates: readonly string[] = ["userConfig", "loginPin", "loginPinSetUp", "logout"];

export interface GuardInput {
  backKey: unknown;
  user: unknown;
  token: unknown;
  backOptions: unknown;
  pinCode: unknown;
  /** The in-memory PIN step flag of this run. */
  pinStepPassed: boolean;
}

/** The PIN second factor: on when the options hold true (or 1). */
export const isPinFactorOn = (options: unknown) => {
  const value = (options as { authFactorPIN?: unknown } | null | undefined)?.authFactorPIN;
  return value === true || value === 1;
};

const isEmptyKey = (value: unknown) => value === undefined || value === null || value === "";
/** A user or token that is not a non-empty text does not sign anybody in. */
const isMissing = (value: unknown) => typeof value !== "string" || value === "";

/**
 * The sign-in state of the stored login type. Options that name no sign-in screen send the user
 * back to the environment key screen, where another key can be typed.
 */
export function signInState(backOptions: unknown): string {
  return hasUsableLoginType(backOptions) ? loginTypeAccess[backOptions.EnvLoginType] : "backLogin";
}

/** Decides one change of state: the redirect target, or null to let the change happen. */
export function guard(target: string, input: GuardInput): string | null {
  const keyEmpty = isEmptyKey(input.backKey);
  const signIn = signInState(input.backOptions);
  if (general.includes(target)) {
    if (keyEmpty && target !== "backLogin") return "backLogin";
    if (loginPages.includes(target) && target !== signIn) return signIn;
    return null;
  }
  if (keyEmpty) return "backLogin";
  if (isMissing(input.user) || isMissing(input.token)) return signIn;
  if (isPinFactorOn(input.backOptions) && !input.pinStepPassed && !pinStepStates.includes(target)) {
    return isEmptyKey(input.pinCode) ? "userConfig" : "loginPin";
  }
  return null;
}
