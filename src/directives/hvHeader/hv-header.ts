/*
 * Draws a top bar with a back button, a title and a menu button, and turns the two clicks into
 * actions elsewhere. Back reports an "hv-go" request naming a state, while the menu button looks
 * up the side menu element in the page and opens it directly. The title comes from the `title`
 * attribute on first connection and is held in a private field. A catalogue change only raises a
 * flag, and the next update reads the attribute again before rendering.
 */
import { css, html, LitElement } from "lit";
import { customElement, property } from "lit/decorators.js";
import { report } from "../../app/chromeEvents.ts";
import { CatalogueWatcher, t } from "../../app/t.ts";
import { icon } from "../icons.ts";
import { headerTitle } from "./headerTitle.ts";

/** Accessible name of the menu button; the catalogue has no text for it. */
const MENU_LABEL = "Menú";

/**
 * The one method the header calls on the menu element. The lookup casts to this type without a
 * check, so the element found must already have `open()`.
 */
interface SideMenuOpener extends Element {
  open(): void;
}

/** The top bar of an inner screen: back button, title, menu button. */
@customElement("hv-header")
export class HvHeader extends LitElement {
  static override styles = css`
    :host {
      display: block;
      position: sticky;
      top: 0;
      z-index: 20;
      /* The phone shells draw the page under the status bar: the bar's colour goes on beneath it. */
      padding-top: env(safe-area-inset-top, 0px);
      color: var(--hv-header-color, var(--hv-color-on-primary));
      background: var(--hv-header-background, var(--hv-color-primary-dark));
      box-shadow: var(--hv-shadow);
    }
    header {
      display: flex;
      align-items: center;
      gap: 0.4rem;
      /* At least the bar's height; a title too long for one line at a large text size wraps. */
      min-height: var(--hv-header-height, 4.2rem);
      padding: 0 0.4rem;
    }
    button {
      display: inline-flex;
      align-items: center;
      gap: 0.2rem;
      min-width: var(--hv-touch, 44px);
      min-height: var(--hv-touch, 44px);
      padding: 0 0.5rem;
      font: inherit;
      font-size: var(--hv-font-size-small, 0.95rem);
      color: inherit;
      background: none;
      border: 0;
      border-radius: var(--hv-radius, 0.6rem);
      cursor: pointer;
    }
    button:active {
      background: var(--hv-color-on-primary-pressed);
    }
    button:focus-visible {
      outline: 3px solid var(--hv-header-focus, var(--hv-color-on-primary));
      outline-offset: -3px;
    }
    .menu {
      justify-content: center;
    }
    .icon {
      display: flex;
      width: 1.8rem;
      height: 1.8rem;
      flex: none;
    }
    .icon svg {
      width: 100%;
      height: 100%;
    }
    .title {
      flex: 1 1 auto;
      min-width: 0;
      margin: 0;
      font-size: var(--hv-font-size-title, 1.5rem);
      font-weight: 700;
      text-align: center;
      text-transform: uppercase;
      line-height: 1.15;
      overflow-wrap: anywhere;
    }
  `;

  /** State the back button opens; "home" when absent. */
  @property({ attribute: "state-go-back" }) stateGoBack?: string;

  /**
   * Undefined means not read yet. An absent attribute is stored as "", which counts as read. The
   * field is not reactive, so assigning it requests no update.
   */
  private shownTitle: string | undefined;
  private catalogueChanged = false;

  constructor() {
    super();
    // The title is kept as built; only a new catalogue brings the screen's title in its new texts
    // (a screen built before the catalogue was read would otherwise keep showing the bare key).
    new CatalogueWatcher(this, () => {
      this.catalogueChanged = true;
    });
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // The attribute is read here because an element may have no attributes yet while its
    // constructor runs. The undefined test keeps the first title when the header is moved or
    // connected again.
    if (this.shownTitle === undefined) this.shownTitle = headerTitle(this.getAttribute("title"));
  }

  /**
   * Runs before `render` in the same update, so the title read here is the one drawn.
   */
  protected override willUpdate(): void {
    if (this.catalogueChanged) {
      this.catalogueChanged = false;
      this.shownTitle = headerTitle(this.getAttribute("title"));
    }
  }

  private readonly goBack = () => {
    // `||` sends an empty `state-go-back` to "home" as well as an absent one.
    report(this, "hv-go", { state: this.stateGoBack || "home", unlessShown: false });
  };

  private readonly openMenu = () => {
    // Searches inside the element with id "view" first; without one, the header's own root. When
    // no menu is found, the click does nothing.
    const scope = document.getElementById("view") ?? this.getRootNode();
    const menu = (scope as ParentNode).querySelector("hv-side-menu") as SideMenuOpener | null;
    menu?.open();
  };

  protected override render() {
    // An empty `title` attribute shows "-----" in the heading. Without the attribute the text is
    // "", so an empty span takes the heading's place: it still stretches to keep the menu button
    // at the far edge, and no blank heading is announced.
    return html`
      <header>
        <button type="button" class="back" data-id="btnBack" @click=${this.goBack}>
          <span class="icon">${icon("chevron-left")}</span>
          <span>${t("APP.BUTTON.BACK")}</span>
        </button>
        ${this.shownTitle ? html`<h1 class="title">${this.shownTitle}</h1>` : html`<span class="title"></span>`}
        <button
          type="button"
          class="menu"
          data-id="btnNavMenu"
          aria-label=${MENU_LABEL}
          aria-haspopup="dialog"
          @click=${this.openMenu}
        >
          <span class="icon">${icon("menu")}</span>
        </button>
      </header>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "hv-header": HvHeader;
  }
}
