import type { FragmentToken } from "./fragmentToken.ts";
import type { Services } from "./services.ts";

export type AzureFragmentHandler = (token: FragmentToken, services: Services) => void;

let handler: AzureFragmentHandler | undefined;

/** The Azure AD sign-in registers here what it does with a token found in the address. */
export function setAzureFragmentHandler(next: AzureFragmentHandler | undefined): void {
  handler = next;
}

export function getAzureFragmentHandler(): AzureFragmentHandler | undefined {
  return handler;
}
