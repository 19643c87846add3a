import type { ReactiveController, ReactiveControllerHost } from "lit";
import { getServices } from "./services.ts";

/** The text of a translation key in the catalogue in use (the key itself until it is read). */
export function t(key: string): string {
  return getServices().translate.instant(key);
}

/**
 * Makes a component render again whenever the catalogue in use changes; `changed` runs first, for
 * a component that keeps texts of its own to read them again.
 */
export class CatalogueWatcher implements ReactiveController {
  private stop: (() => void) | undefined;
  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly changed?: () => void,
  ) {
    host.addController(this);
  }
  hostConnected(): void {
    this.stop = getServices().translate.onChange(() => {
      this.changed?.();
      this.host.requestUpdate();
    });
  }
  hostDisconnected(): void {
    this.stop?.();
    this.stop = undefined;
  }
}
