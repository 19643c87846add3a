/**
 * What a layer drawn in the page (not in the browser's top layer, as a native modal dialog is)
 * needs to be modal all the same: the rest of the screen out of reach, and the focus it found
 * to give back.
 */

/** The element that has the focus, looking into shadow roots; none when it is the page's body. */
export function deepActiveElement(): HTMLElement | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** Everything on the screen but one element leaves the focus order and the accessibility tree. */
export class BackgroundHold {
  private held: HTMLElement[] = [];

  /** Makes inert the siblings of `element` and of each of its ancestors, up to the view. */
  hold(element: Element): void {
    this.release();
    let node = element;
    while (node.parentElement) {
      const parent = node.parentElement;
      for (const sibling of parent.children) {
        if (sibling !== node && sibling instanceof HTMLElement && !sibling.inert) {
          sibling.inert = true;
          this.held.push(sibling);
        }
      }
      if (parent.id === "view" || parent === document.body) break;
      node = parent;
    }
  }

  /** Gives back what `hold` made inert, and nothing that was inert before. */
  release(): void {
    for (const element of this.held.splice(0)) element.inert = false;
  }
}
