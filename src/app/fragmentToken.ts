export interface FragmentToken {
  key: "id_token" | "access_token";
  /** The text after the equals sign up to the next "&" or the end. */
  value: string;
}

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
