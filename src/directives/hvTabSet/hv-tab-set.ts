import { css, html, LitElement } from "lit";
import { customElement, property } from "lit/decorators.js";
import { requestChrome, type TabChannel } from "../../app/chromeEvents.ts";
import { buildTabBar, tabSetComponent } from "./TabSetComponent.ts";
import "./hv-tab.ts";

/** A bar of tabs below the header; it keeps the run's tab list in step with the tab pressed. */
@customElement("hv-tab-set")
export class HvTabSet extends LitElement {
  static override styles = css`
    :host {
      display: block;
      background: var(--hv-tab-set-background, var(--hv-color-surface));
      border-bottom: 1px solid var(--hv-color-border);
    }
    .bar {
      display: flex;
      align-items: stretch;
    }
  `;

  /** Name of the tab selected when the bar is built. */
  @property() selected = "";
  /** The channel the tabs report their presses on; the screen host fills it when the bar is built. */
  @property({ attribute: false }) channel?: TabChannel;

  private stopListening: (() => void) | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    // On the host, so that the tabs (slotted children) are the list's own descendants.
    if (!this.hasAttribute("role")) this.setAttribute("role", "tablist");
    this.channel ??= requestChrome(this)?.tabs;
    // Runs before the tabs inside connect (tree order), so they register with this bar.
    this.stopListening = buildTabBar(
      tabSetComponent,
      this.channel,
      this.getAttribute("selected") ?? this.selected,
    );
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopListening?.();
    this.stopListening = undefined;
  }

  protected override render() {
    return html`<div class="bar"><slot></slot></div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "hv-tab-set": HvTabSet;
  }
}
