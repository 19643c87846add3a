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
let failedAnswer = false;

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

/** Start-up met an Azure AD answer that carried an error instead of an account. */
export function noteAzureFailure(): void {
  failedAnswer = true;
}

/** Whether such an answer came since last asked. */
export function takeAzureFailure(): boolean {
  const failed = failedAnswer;
  failedAnswer = false;
  return failed;
}
