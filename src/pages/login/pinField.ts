import { html } from "lit";
import { ref } from "lit/directives/ref.js";
import type { WidgetHandle } from "../../app/screen.ts";
import { t } from "../../app/t.ts";
import type { CodeEntry } from "../../directives/hvCodeEntry/hv-code-entry.ts";
import "../../directives/hvCodeEntry/hv-code-entry.ts";

/** A labelled four-box PIN entry, bound to the controller's handle. */
export const pinField = (id: string, labelKey: string, handle: WidgetHandle<CodeEntry>) => html`
  <p>${t(labelKey)}</p>
  <hv-code-entry
    data-id=${id}
    boxes="4"
    masked
    characters="digits"
    label=${t(labelKey)}
    ${ref(handle.attach)}
  ></hv-code-entry>
`;
