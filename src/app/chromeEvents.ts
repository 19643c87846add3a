import type { MenuOption } from "../config/zubdigitalCustoms.ts";

/**
 * How the screen chrome (header, side menu, bottom bar, tab bar) meets the app without importing
 * it. A widget takes what it shows as properties; what the run holds (the user, the menu, the
 * tab bar's channel) it asks of the screen host with one request event when it connects, and the
 * host answers by filling those properties. A press is reported as an event the host listens
 * for; the widget never decides where the app goes.
 */

/** The signed-in user as the side menu shows them. */
export interface ChromeProfile {
  name: string;
  userId: string;
  user: string;
}

/** The channel on which the tabs of a bar tell the bar which one was pressed ("selectTabPanel"). */
export interface TabChannel {
  select(tab: string): void;
  /** Makes `listener` the channel's only one; the function it gives removes it again. */
  listen(listener: (tab: string) => void): () => void;
}

/** What the host lends the chrome of the screen being drawn. */
export interface Chrome {
  profile: ChromeProfile;
  /** The user's menu options, one catalogue row per stored id (an empty row for an unknown id). */
  menuOptions: ReadonlyArray<MenuOption | Record<string, never>>;
  tabs: TabChannel;
}

export interface ChromeRequest {
  provide(chrome: Chrome): void;
}

/** A change of screen asked for by a press. */
export interface GoRequest {
  state: string;
  /** The press means nothing when its state is the one already shown (menu entries, tabs). */
  unlessShown: boolean;
}

/** The events the chrome raises, all bubbling out of their shadow trees. */
export interface ChromeEvents {
  "hv-chrome-request": CustomEvent<ChromeRequest>;
  "hv-go": CustomEvent<GoRequest>;
  "hv-logout": CustomEvent<undefined>;
  "hv-start-messenger": CustomEvent<undefined>;
}

type Detail<K extends keyof ChromeEvents> = ChromeEvents[K] extends CustomEvent<infer D> ? D : never;

/** Raises one of the chrome's events from a widget. */
export function report<K extends keyof ChromeEvents>(widget: Element, name: K, detail: Detail<K>): void {
  widget.dispatchEvent(new CustomEvent(name, { bubbles: true, composed: true, detail }));
}

/** Asks the host for the run's chrome: nothing when the widget is drawn outside a screen host. */
export function requestChrome(widget: Element): Chrome | undefined {
  let answer: Chrome | undefined;
  report(widget, "hv-chrome-request", {
    provide: (chrome) => {
      answer = chrome;
    },
  });
  return answer;
}

declare global {
  interface HTMLElementEventMap extends ChromeEvents {}
}
