/*
 * Draws the bar's buttons from NAV_MENU_ITEMS and turns a press into a call of report, leaving
 * navigation and the messenger to whoever handles it. A click goes through press to pressNavItem,
 * which picks the callback to run. The element does not change `selected` itself, so the highlight
 * moves when its owner sets that property.
 */
import { css, html, LitElement, nothing } from "lit";
import { customElement, property } from "lit/decorators.js";
import { report } from "../../app/chromeEvents.ts";
import { CatalogueWatcher, t } from "../../app/t.ts";
import { icon } from "../icons.ts";
import { NAV_MENU_ITEMS, type NavMenuItem, pressNavItem } from "./navMenuItems.ts";

/** The bottom navigation bar of the legacy preferences pages. */
@customElement("hv-nav-menu")
export class HvNavMenu extends LitElement {
  static override styles = css`
    :host {
      display: block;
      position: sticky;
      bottom: 0;
      z-index: 10;
      /* Above the home indicator and the gesture bar, which the phone shells draw over the page. */
      padding-bottom: env(safe-area-inset-bottom, 0px);
      background: var(--hv-nav-menu-background, var(--hv-color-surface));
      border-top: 1px solid var(--hv-color-border);
    }
    nav {
      display: flex;
    }
    button {
      flex: 1 1 25%;
      display: flex;
      align-items: center;
      justify-content: center;
      min-height: var(--hv-touch, 44px);
      padding: 0.5rem 0;
      color: var(--hv-color-text-muted);
      background: none;
      border: 0;
      cursor: pointer;
    }
    button[aria-current="page"] {
      color: var(--hv-nav-menu-highlight, var(--hv-color-primary-text));
    }
    button:focus-visible {
      outline: 3px solid var(--hv-color-focus);
      outline-offset: -3px;
    }
    .icon {
      display: flex;
      width: 2rem;
      height: 2rem;
    }
    .icon svg {
      width: 100%;
      height: 100%;
    }
  `;

  /** The item shown in the highlight colour: "clockin", "chat", "records" or "preferences". */
  @property() selected = "";

  constructor() {
    super();
    new CatalogueWatcher(this);
  }

  /**
   * The records item has a state, so it reports "hv-go" with { state: "records", unlessShown:
   * false }; the chat item has none and reports "hv-start-messenger".
   */
  private press(item: NavMenuItem): void {
    pressNavItem(item, {
      go: (state) => report(this, "hv-go", { state, unlessShown: false }),
      startMessenger: () => report(this, "hv-start-messenger", undefined),
    });
  }

  /**
   * Labels are looked up through t on each render, not stored, so a new render is enough to show
   * changed texts. Passing `nothing` leaves the aria-current attribute off; with `selected` at ""
   * no key matches and no button is highlighted.
   */
  protected override render() {
    return html`
      <nav>
        ${NAV_MENU_ITEMS.map(
          (item) => html`
            <button
              type="button"
              data-id=${item.key}
              aria-label=${t(item.label)}
              aria-current=${item.key === this.selected ? "page" : nothing}
              @click=${() => this.press(item)}
            >
              <span class="icon">${icon(item.icon)}</span>
            </button>
          `,
        )}
      </nav>
    `;
  }
}

/**
 * Types only: lets createElement and querySelector return HvNavMenu for this tag name.
 */
declare global {
  interface HTMLElementTagNameMap {
    "hv-nav-menu": HvNavMenu;
  }
}
