import type { CodeEntry } from "../../src/directives/hvCodeEntry/hv-code-entry.ts";

/**
 * A code entry for controller tests: `type` fills the boxes as a user would (completion is
 * reported when the last one fills), `erase` empties the last filled box. Focus goes to a log
 * shared with the screen's other fields, so a test can tell where the cursor went last.
 */
export class FakeCodeEntry implements CodeEntry {
  text = "";
  error = "";
  private listener: ((text: string) => void) | undefined;

  constructor(
    readonly name: string,
    readonly boxes: number,
    private readonly focusLog: string[] = [],
  ) {}

  type(characters: string): void {
    for (const char of characters) {
      if (this.text.length >= this.boxes) break;
      this.text += char;
      if (this.text.length === this.boxes) this.listener?.(this.text);
    }
  }

  erase(): void {
    this.text = this.text.slice(0, -1);
  }

  clear(): void {
    this.text = "";
  }
  focus(): void {
    this.focusLog.push(this.name);
  }
  setError(text: string): void {
    this.error = text;
  }
  value(): string {
    return this.text;
  }
  onComplete(listener: (text: string) => void): void {
    this.listener = listener;
  }

  /** For a `WidgetHandle`'s `attach`. */
  asElement(): Element {
    return this as unknown as Element;
  }
}
