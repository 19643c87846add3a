import { css, html, LitElement } from "lit";
import { customElement, property, state } from "lit/decorators.js";
import { report } from "../../app/chromeEvents.ts";
import { icon } from "../icons.ts";
import { pressTab, registerTab, type TabPanel, tabSetComponent } from "./TabSetComponent.ts";

/** One tab of an `hv-tab-set`: icon above label; shows a panel of the screen or opens a state. */
@customElement("hv-tab")
export class HvTab extends LitElement implements TabPanel {
  static override styles = css`
    :host {
      display: block;
      flex: 1 1 50%;
      min-width: 0;
    }
    button {
      position: relative;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 0.2rem;
      width: 100%;
      min-height: var(--hv-touch, 44px);
      padding: 0.5rem 0.4rem 0.7rem;
      font: inherit;
      font-size: var(--hv-font-size-small, 0.95rem);
      color: var(--hv-color-text-muted);
      background: none;
      border: 0;
      cursor: pointer;
    }
    button[aria-selected="true"] {
      color: var(--hv-color-primary-text);
      font-weight: 600;
    }
    button[aria-selected="true"]::after {
      content: "";
      position: absolute;
      left: 0;
      right: 0;
      bottom: 0;
      height: 0.3rem;
      background: var(--hv-color-primary);
    }
    button:focus-visible {
      outline: 3px solid var(--hv-color-focus);
      outline-offset: -3px;
    }
    .icon {
      display: flex;
      width: 1.8rem;
      height: 1.8rem;
    }
    .icon svg {
      width: 100%;
      height: 100%;
    }
    .label {
      max-width: 100%;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
  `;

  /** Text shown under the icon. */
  @property() label = "";
  @property() icon = "";
  /** Identifier of the tab within its bar. */
  @property() name = "";
  /** Element id of the panel on this screen that the tab shows and hides. */
  @property() content?: string;
  /** State opened when the tab is pressed. */
  @property({ attribute: "state-go" }) stateGo?: string;

  @state() selected = false;

  override connectedCallback(): void {
    super.connectedCallback();
    registerTab(tabSetComponent, this);
  }

  private readonly press = () => {
    // The tab of the screen already shown only moves the underline.
    pressTab(tabSetComponent, this.closest("hv-tab-set")?.channel, this, (state) =>
      report(this, "hv-go", { state, unlessShown: true }),
    );
  };

  protected override render() {
    return html`
      <button
        type="button"
        role="tab"
        data-id=${this.name}
        aria-selected=${this.selected ? "true" : "false"}
        @click=${this.press}
      >
        <span class="icon">${icon(this.icon)}</span>
        <span class="label">${this.label}</span>
      </button>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "hv-tab": HvTab;
  }
}
