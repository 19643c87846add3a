/*
 * Draws the form for marking in, inside the shared frame whose header goes back to "clock-in".
 * Only one of the two mark buttons is primary: the scheduled one when it is shown, otherwise the
 * immediate one.
 */
import { html, nothing } from "lit";
import { t } from "../../../app/t.ts";
import type { DoClockInCtrl } from "../doClockInCtrl.ts";
import { markButton, markFrame, reasonSelector } from "../markViews.ts";

/**
 * The minutes button is a plain one and not a markButton, so it never shows a spinner.
 */
const doClockIn = (ctrl: DoClockInCtrl) =>
  markFrame(
    ctrl,
    "clock-in",
    html`<div class="mark-actions">
      ${ctrl.showScheduled ? markButton(ctrl, "btnClockInAt", `${t("APP.MARKS.COME_IN_AT")} ${ctrl.timeClockInAt ?? ""}`, true) : nothing}
      ${markButton(ctrl, "btnClockInNow", `${t("APP.MARKS.COME_IN_NOW")} ${ctrl.timeNow}`, !ctrl.showScheduled)}
      ${
        ctrl.markInPast
          ? html`<button type="button" class="hv-button hv-button--block" data-id="btnClockInMinutes" @click=${() => ctrl.buttonClick("btnClockInMinutes")}>
              ${t("APP.MARKS.COME_IN_SOME_MINUTES")}
            </button>`
          : nothing
      }
      ${reasonSelector(ctrl)}
    </div>`,
  );

export { doClockIn as "do-clock-in" };
