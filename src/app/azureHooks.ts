import type { FragmentToken } from "./fragmentToken.ts";
import type { Services } from "./services.ts";

// The Azure AD sign-in plugs into start-up and logout through these hooks, so that the
// environments that never use it do not load its client.

export type AzureFragmentHandler = (token: FragmentToken, services: Services) => void;
export type AzureSignOut = (services: Services) => void;

let fragmentHandler: AzureFragmentHandler | undefined;
let signOut: AzureSignOut | undefined;

/** What start-up does with an Azure AD token found in the address. */
export function setAzureFragmentHandler(next: AzureFragmentHandler | undefined): void {
  fragmentHandler = next;
}

export function getAzureFragmentHandler(): AzureFragmentHandler | undefined {
  return fragmentHandler;
}

/** What logout does when the session came from Azure AD. */
export function setAzureSignOut(next: AzureSignOut | undefined): void {
  signOut = next;
}

export function getAzureSignOut(): AzureSignOut | undefined {
  return signOut;
}
