import type { FragmentToken } from "./fragmentToken.ts";
import type { Services } from "./services.ts";

// The Azure AD sign-in plugs into start-up and logout through these hooks, so that the
// environments that never use it do not load its client.

/** May settle later: start-up opens the first screen once it has. */
export type AzureFragmentHandler = (token: FragmentToken, services: Services) => void | Promise<void>;
export type AzureSignOut = (services: Services) => void;

const loadClients = () => import("../services/azure/clients.ts");

const defaultFragmentHandler: AzureFragmentHandler = (token, services) =>
  loadClients().then((clients) => clients.handleAzureAnswer(token, services));

const defaultSignOut: AzureSignOut = (services) => {
  loadClients()
    .then((clients) => clients.signOutOfAzure(services))
    .catch((error: unknown) => console.error("The Azure AD sign-out failed", (error as Error)?.name));
};

let fragmentHandler: AzureFragmentHandler | undefined = defaultFragmentHandler;
let signOut: AzureSignOut | undefined = defaultSignOut;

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
