export const EMPTY_TITLE = "-----";

/** The title a header shows: the attribute's value when built, "-----" when empty, blank without it. */
export function headerTitle(attribute: string | null): string {
  if (attribute === null) return "";
  return attribute === "" ? EMPTY_TITLE : attribute;
}
