/**
 * Hands the elements of the screen that carry these `data-id`s to their bindings once the view
 * has been drawn (the render that called this runs to its end first). Each binding ignores an
 * element it already holds, so a redraw changes nothing.
 */
export function bindAfterRender(
  bindings: ReadonlyArray<[string, (element: Element | undefined) => void]>,
): void {
  queueMicrotask(() => {
    const view = document.getElementById("view");
    for (const [id, bind] of bindings) {
      const element = view?.querySelector(`[data-id="${id}"]`);
      if (element) bind(element);
    }
  });
}
