import SignaturePad from "signature_pad";
import type { WidgetHandle } from "../../app/screen.ts";
import type { SignatureArea } from "./documentsCtrl.ts";

const PNG_PREFIX = "data:image/png;base64,";

/**
 * Binds a 300 x 150 canvas to the screen's signature handle: black strokes on a transparent
 * background. The canvas keeps its pixel size on screen, which is what the pad's pointer
 * positions assume.
 */
const bound = new WeakMap<WidgetHandle<SignatureArea>, Element>();

export function bindSignatureArea(handle: WidgetHandle<SignatureArea>) {
  return (canvas: Element | undefined) => {
    if (!(canvas instanceof HTMLCanvasElement) || bound.get(handle) === canvas) return;
    bound.set(handle, canvas);
    const pad = new SignaturePad(canvas, { penColor: "black", backgroundColor: "rgba(0,0,0,0)" });
    const area: SignatureArea = {
      clear: () => pad.clear(),
      getBase64PNG: () => {
        const url = pad.toDataURL("image/png");
        return url.startsWith(PNG_PREFIX) ? url.slice(PNG_PREFIX.length) : "";
      },
    };
    // The handle holds the pad's operations rather than the canvas itself.
    handle.attach(area as unknown as Element);
  };
}
