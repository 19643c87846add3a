import { css, html, LitElement, nothing, type PropertyValues } from "lit";
import { customElement, property, query, state } from "lit/decorators.js";
import { type ChromeProfile, report, requestChrome } from "../../app/chromeEvents.ts";
import { CatalogueWatcher, t } from "../../app/t.ts";
import type { MenuOption } from "../../config/zubdigitalCustoms.ts";
import { icon } from "../icons.ts";
import { BackgroundHold, deepActiveElement } from "../modality.ts";
import { type SwipeDirection, SwipeTracker } from "../swipe.ts";
import {
  HOME_ENTRY,
  isHighlighted,
  LOGOUT_ENTRY,
  optionEntries,
  pressEntry,
  type SideMenuEntry,
} from "./sideMenuEntries.ts";

export const AVATAR_URL = "resources/img/avatar.svg";

/** Accessible name of the menu panel; the catalogue has no text for it. */
const MENU_LABEL = "Menú";

/** Extra wait past the slide's own duration before the close finishes without its transitionend. */
const SLIDE_END_GRACE_MS = 100;

/** Longest transition of an element, in milliseconds. */
function transitionMs(element: Element): number {
  // Computed times are in seconds and comma-separated, one per transitioned property. Durations
  // "0.3s, 0.5s" with the single delay "0s" give totals of 0.3 and 0.5, hence 500.
  const style = getComputedStyle(element);
  const durations = style.transitionDuration.split(",");
  const delays = style.transitionDelay.split(",");
  let longest = 0;
  durations.forEach((duration, at) => {
    const total = Number.parseFloat(duration) + Number.parseFloat(delays[at] ?? delays[0] ?? "0");
    // A value that does not parse is passed over; if none does, the result is 0 and the close
    // waits for the grace time alone.
    if (Number.isFinite(total)) longest = Math.max(longest, total * 1000);
  });
  return longest;
}

/**
 * The side menu of an inner screen: a swipe strip along the left edge and a panel that slides
 * in over the screen with the user's name and the menu options.
 */
@customElement("hv-side-menu")
export class HvSideMenu extends LitElement {
  static override styles = css`
    :host {
      display: contents;
    }
    .strip {
      position: fixed;
      top: calc(var(--hv-header-height, 4.2rem) + env(safe-area-inset-top, 0px));
      bottom: 0;
      left: max(0px, calc((100vw - var(--hv-column, 30rem)) / 2));
      z-index: 15;
      width: 2rem;
      touch-action: pan-y;
    }
    .layer {
      position: fixed;
      inset: 0;
      z-index: 100;
      width: min(100%, var(--hv-column, 30rem));
      margin: 0 auto;
      overflow: hidden;
      touch-action: pan-y;
    }
    .layer[hidden] {
      display: none;
    }
    .overlay {
      position: absolute;
      inset: 0;
      background: var(--hv-side-menu-overlay, var(--hv-color-scrim));
      opacity: 0;
      transition: opacity var(--hv-slide-close, 300ms) ease-in;
    }
    .panel {
      position: absolute;
      top: 0;
      bottom: 0;
      left: 0;
      width: 80%;
      display: flex;
      flex-direction: column;
      overflow-y: auto;
      overscroll-behavior: contain;
      /* The panel runs the screen's height, under the system bars of the phone shells. */
      padding-bottom: env(safe-area-inset-bottom, 0px);
      color: var(--hv-color-text);
      background: var(--hv-color-surface);
      box-shadow: var(--hv-shadow);
      /* Parked at 90 % of the screen width beyond the left edge: 90 / 80 of its own width. */
      transform: translateX(-112.5%);
      transition: transform var(--hv-slide-close, 300ms) ease-in;
    }
    .panel:focus {
      outline: none;
    }
    .open .overlay {
      opacity: 1;
      transition: opacity var(--hv-slide-open, 500ms) ease-out;
    }
    .open .panel {
      transform: none;
      transition: transform var(--hv-slide-open, 500ms) ease-out;
    }
    .profile {
      display: flex;
      align-items: center;
      gap: 0.8rem;
      padding: calc(1.8rem + env(safe-area-inset-top, 0px)) 1.2rem 1.2rem;
      background: var(--hv-color-surface-muted);
      border-bottom: 1px solid var(--hv-color-border);
    }
    .avatar {
      flex: none;
      width: 4.4rem;
      height: 4.4rem;
      border-radius: 50%;
      object-fit: cover;
      background: var(--hv-color-surface);
    }
    .lines {
      min-width: 0;
    }
    .lines p {
      margin: 0;
      overflow-wrap: anywhere;
      color: var(--hv-color-text-muted);
      font-size: var(--hv-font-size-small, 0.95rem);
    }
    .lines .name {
      color: var(--hv-color-text);
      font-size: var(--hv-font-size, 1.15rem);
      font-weight: 700;
    }
    ul {
      margin: 0;
      padding: 0.4rem 0;
      list-style: none;
    }
    .entry {
      display: flex;
      align-items: center;
      gap: 0.9rem;
      width: 100%;
      min-height: var(--hv-touch, 44px);
      padding: 0.4rem 1.2rem;
      font: inherit;
      text-align: left;
      color: inherit;
      background: none;
      border: 0;
      cursor: pointer;
    }
    .entry:active {
      background: var(--hv-color-surface-muted);
    }
    .entry[aria-current="page"] {
      color: var(--hv-side-menu-highlight-text, var(--hv-color-on-primary));
      background: var(--hv-side-menu-highlight, var(--hv-color-primary-dark));
    }
    .entry:focus-visible {
      outline: 3px solid var(--hv-color-focus);
      outline-offset: -3px;
    }
    .icon {
      display: flex;
      flex: none;
      width: 1.6rem;
      height: 1.6rem;
    }
    .icon svg {
      width: 100%;
      height: 100%;
    }
    .separator {
      height: 1px;
      margin: 0.4rem 1.2rem;
      border: 0;
      background: var(--hv-color-border);
    }
  `;

  /** The host screen's menu option; the catalogue entry with this `menu` is highlighted. */
  @property({ attribute: false }) menuOption?: string;
  /** The user named at the top of the panel; the screen host fills it when the menu is built. */
  @property({ attribute: false }) profile?: ChromeProfile;
  /** The user's menu options, one catalogue row per stored id; filled by the host like the profile. */
  @property({ attribute: false }) menuOptions?: ReadonlyArray<MenuOption | Record<string, never>>;

  /**
   * The two flags step through the slide: shown without `sliding` places the panel off screen,
   * both together move it in, and dropping `sliding` alone moves it out. The layer must stay shown
   * until that last move is over, because hiding it would cut the slide off.
   */
  @state() private layerShown = false;
  @state() private sliding = false;

  @query(".panel") private panel!: HTMLElement;

  private built = false;
  private options: SideMenuEntry[] = [];
  private opened = false;
  private opener: HTMLElement | null = null;
  /** Everything on the screen but the menu is out of reach while it is open. */
  private readonly background = new BackgroundHold();
  private finishClose: (() => void) | undefined;
  private suppressClick = false;

  private readonly stripSwipe = new SwipeTracker((direction) => {
    if (direction === "right") void this.open();
  });
  private readonly layerSwipe = new SwipeTracker((direction) => this.onLayerSwipe(direction));

  constructor() {
    super();
    new CatalogueWatcher(this);
  }

  /** Whether the menu is open or opening. */
  get isOpen(): boolean {
    return this.opened;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.built) return;
    this.built = true;
    // What the user and their menu were when the screen was built is what the menu shows.
    const chrome = this.profile && this.menuOptions ? undefined : requestChrome(this);
    this.profile ??= chrome?.profile;
    this.menuOptions ??= chrome?.menuOptions;
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has("menuOptions")) this.options = optionEntries(this.menuOptions ?? []);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.cancelClose();
    this.background.release();
    this.opened = false;
    this.sliding = false;
    this.layerShown = false;
  }

  /** Shows the layer and slides the panel in from where it is. */
  async open(): Promise<void> {
    if (this.opened) return;
    this.opened = true;
    this.cancelClose();
    this.opener = deepActiveElement();
    this.layerShown = true;
    await this.updateComplete;
    if (!this.opened || !this.isConnected) return;
    // A style read between showing the layer and moving the panel makes the move a slide.
    this.panel.getBoundingClientRect();
    this.sliding = true;
    this.background.hold(this);
    await this.updateComplete;
    if (!this.opened) return;
    (this.renderRoot.querySelector(".entry") as HTMLElement | null)?.focus();
  }

  /** Slides the panel out; when the slide ends, scrolls it to its top and hides the layer. */
  async close(): Promise<void> {
    if (!this.opened) return;
    this.opened = false;
    this.sliding = false;
    this.background.release();
    if (this.opener?.isConnected) this.opener.focus();
    this.opener = null;
    await this.updateComplete;
    if (this.opened || !this.isConnected) return;
    const panel = this.panel;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onEnd = (event: TransitionEvent) => {
      if (event.target === panel && event.propertyName === "transform") finish();
    };
    const cleanup = () => {
      clearTimeout(timer);
      panel.removeEventListener("transitionend", onEnd);
      this.finishClose = undefined;
    };
    const finish = () => {
      cleanup();
      panel.scrollTop = 0;
      this.layerShown = false;
    };
    panel.addEventListener("transitionend", onEnd);
    // transitionend does not come when the slide is cut short or has nothing to animate.
    timer = setTimeout(finish, transitionMs(panel) + SLIDE_END_GRACE_MS);
    this.finishClose = cleanup;
  }

  private cancelClose(): void {
    this.finishClose?.();
  }

  private onLayerSwipe(direction: SwipeDirection): void {
    // The press that ended a swipe is not a tap on whatever lies under it.
    this.suppressClick = true;
    if (direction === "left") void this.close();
  }

  private readonly onStripDown = (event: PointerEvent) => {
    // Capturing the pointer sends its release to the strip even when the finger has left that
    // narrow area, as an opening swipe does. The optional call lets it run where the method does
    // not exist.
    (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
    this.stripSwipe.down(event);
  };
  private readonly onStripUp = (event: PointerEvent) => this.stripSwipe.up(event);
  private readonly onStripCancel = () => this.stripSwipe.cancel();

  private readonly onLayerDown = (event: PointerEvent) => {
    // A swipe is not necessarily followed by a click; without this reset a leftover flag would
    // swallow the next real tap.
    this.suppressClick = false;
    this.layerSwipe.down(event);
  };
  private readonly onLayerUp = (event: PointerEvent) => this.layerSwipe.up(event);
  private readonly onLayerCancel = () => this.layerSwipe.cancel();

  /**
   * Registered for the capture phase on the layer, so it runs before the handlers of the entries
   * and the overlay and can keep the click from them.
   */
  private readonly onLayerClick = (event: Event) => {
    if (!this.suppressClick) return;
    this.suppressClick = false;
    event.preventDefault();
    event.stopPropagation();
  };

  /**
   * Hears keys pressed inside the layer, where opening has put the focus.
   */
  private readonly onLayerKeydown = (event: KeyboardEvent) => {
    if (event.key === "Escape") {
      event.preventDefault();
      void this.close();
    }
  };

  private readonly onOverlayClick = () => void this.close();

  private press(entry: SideMenuEntry): void {
    pressEntry(entry.menu, entry.state, {
      logout: () => report(this, "hv-logout", undefined),
      // Choosing the screen already shown changes nothing, so the menu stays open.
      go: (state) => report(this, "hv-go", { state, unlessShown: true }),
    });
  }

  /**
   * Shared by the home, option and logout entries. The highlight style depends on `aria-current`,
   * which `nothing` removes for the other entries.
   */
  private renderEntry(entry: SideMenuEntry) {
    const current = isHighlighted(entry, this.menuOption);
    return html`
      <li>
        <button
          type="button"
          class="entry"
          data-id=${entry.menu}
          aria-current=${current ? "page" : nothing}
          @click=${() => this.press(entry)}
        >
          <span class="icon">${icon(entry.icon)}</span>
          <span class="label">${t(entry.label)}</span>
        </button>
      </li>
    `;
  }

  /**
   * The strip and the empty layer are there from the first render, so the swipe handlers work
   * before the panel has been drawn.
   */
  protected override render() {
    return html`
      <div
        class="strip"
        data-id="btnNavMenu"
        aria-hidden="true"
        @pointerdown=${this.onStripDown}
        @pointerup=${this.onStripUp}
        @pointercancel=${this.onStripCancel}
      ></div>
      <div
        class=${this.sliding ? "layer open" : "layer"}
        ?hidden=${!this.layerShown}
        @pointerdown=${this.onLayerDown}
        @pointerup=${this.onLayerUp}
        @pointercancel=${this.onLayerCancel}
        @click=${{ handleEvent: this.onLayerClick, capture: true }}
        @keydown=${this.onLayerKeydown}
      >
        ${this.layerShown || this.panelDrawn ? this.renderPanel() : nothing}
      </div>
    `;
  }

  // Drawn the first time the menu opens and kept from then on: every screen has a menu, most are
  // left without opening it, and its entries and icons would make each change of screen slower.
  private panelDrawn = false;

  private renderPanel() {
    this.panelDrawn = true;
    return html`
        <div class="overlay" data-id="btnNavMenuOverlay" @click=${this.onOverlayClick}></div>
        <div class="panel" role="dialog" aria-modal="true" aria-label=${MENU_LABEL} tabindex="-1">
          <div class="profile">
            <img class="avatar" src=${AVATAR_URL} alt="" />
            <div class="lines">
              <p class="name">${this.profile?.name ?? ""}</p>
              <p>${this.profile?.userId ?? ""}</p>
              <p>${this.profile?.user ?? ""}</p>
            </div>
          </div>
          <nav>
            <ul>
              ${this.renderEntry(HOME_ENTRY)} ${this.options.map((entry) => this.renderEntry(entry))}
            </ul>
            <hr class="separator" />
            <ul>
              ${this.renderEntry(LOGOUT_ENTRY)}
            </ul>
          </nav>
        </div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "hv-side-menu": HvSideMenu;
  }
}
