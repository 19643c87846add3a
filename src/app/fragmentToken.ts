import type { FragmentToken } from "../services/host.ts";

export type { FragmentToken } from "../services/host.ts";

// The key, its equals sign, one character of the token alphabet and at least one more of any kind.
const TOKEN_PATTERN = /(id_token|access_token)=[A-Za-z0-9_.-]./;

/** The first Azure AD token parameter in an address fragment, or null. */
export function findFragmentToken(fragment: string): FragmentToken | null {
  const match = TOKEN_PATTERN.exec(fragment);
  if (!match) return null;
  const key = match[1] as FragmentToken["key"];
  const start = match.index + key.length + 1;
  const end = fragment.indexOf("&", start);
  return { key, value: fragment.slice(start, end === -1 ? undefined : end) };
}

/** The library's redirect answer: a state with a code or an error, as fragment parameters. */
export function findRedirectAnswer(fragment: string): FragmentToken | null {
  const parameters = new URLSearchParams(fragment.replace(/^#?\/?\??/, ""));
  if (!parameters.get("state")) return null;
  for (const key of ["code", "error"] as const) {
    const value = parameters.get(key);
    if (value) return { key, value };
  }
  return null;
}

/** What start-up hands to the Azure AD sign-in: a token in the address, else the library's answer. */
export function findAzureAnswer(fragment: string): FragmentToken | null {
  return findFragmentToken(fragment) ?? findRedirectAnswer(fragment);
}
