import { member } from "../shared/answerRead.ts";
import type { StorageManager } from "./StorageManager.ts";
import type { BackOptions } from "./types.ts";

export const ERROR_BACK_KEY_VALIDATION = "APP.MESSAGE.ERROR_BACK_KEY_VALIDATION";
export const ERROR_CHECK_BACK_KEY = "APP.MESSAGE.ERROR_CHECK_BACK_KEY";

/** A lookup that has not answered after this long counts as failed. */
export const LOOKUP_TIMEOUT_MS = 15_000;

/** Login types that name a sign-in screen. */
export const LOGIN_TYPES = ["AAD", "APP"] as const;

export function hasUsableLoginType(options: unknown): options is BackOptions {
  return LOGIN_TYPES.includes(member(options, "EnvLoginType") as "AAD");
}

/** Looks an environment key up and stores key and options on success. */
export class BackConfigService {
  private readonly baseUrl: string;
  private error = "";

  constructor(
    baseUrl: string,
    private readonly storage: StorageManager,
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
    private readonly timeoutMs = LOOKUP_TIMEOUT_MS,
  ) {
    this.baseUrl = baseUrl;
  }

  /** Completes once the options are stored or the error is set; never rejects. */
  async getBackConfig(backKey = ""): Promise<void> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      const response = await this.fetcher(this.baseUrl + encodeURIComponent(backKey), {
        method: "GET",
        headers: { Accept: "application/json" },
        signal: controller.signal,
        credentials: "omit",
      });
      if (response.status === 404) {
        this.error = ERROR_BACK_KEY_VALIDATION;
        return;
      }
      if (!response.ok) {
        this.error = ERROR_CHECK_BACK_KEY;
        return;
      }
      const options: unknown = await response.json();
      if (!hasUsableLoginType(options)) {
        // Options that name no sign-in screen would leave the user nowhere to go.
        this.error = ERROR_CHECK_BACK_KEY;
        return;
      }
      this.error = "";
      this.storage.setBackKey(backKey);
      this.storage.setBackOptions(options);
    } catch {
      this.error = ERROR_CHECK_BACK_KEY;
    } finally {
      clearTimeout(timer);
    }
  }

  getBackConfigError(): string {
    return this.error;
  }
}
