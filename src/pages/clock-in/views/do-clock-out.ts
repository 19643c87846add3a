/*
 * Draws the ways to mark an exit: at the scheduled time, now, or some minutes ago, plus the reason
 * selector when the controller shows it.
 */
import { html, nothing } from "lit";
import { t } from "../../../app/t.ts";
import type { DoClockInCtrl } from "../doClockInCtrl.ts";
import { markButton, markFrame, reasonSelector } from "../markViews.ts";

/**
 * Without a scheduled button, "now" becomes the primary one. A missing `timeClockOutAt` adds no
 * text to the label, where the template would otherwise print "undefined".
 */
const doClockOut = (ctrl: DoClockInCtrl) =>
  markFrame(
    ctrl,
    "clock-in",
    html`<div class="mark-actions">
      ${ctrl.showScheduled ? markButton(ctrl, "btnClockOutAt", `${t("APP.MARKS.COME_OUT_AT")} ${ctrl.timeClockOutAt ?? ""}`, true) : nothing}
      ${markButton(ctrl, "btnClockOutNow", t("APP.MARKS.COME_OUT_NOW"), !ctrl.showScheduled)}
      ${
        ctrl.markInPast
          ? html`<button type="button" class="hv-button hv-button--block" data-id="btnClockOutMinutes" @click=${() => ctrl.buttonClick("btnClockOutMinutes")}>
              ${t("APP.MARKS.COME_OUT_SOME_MINUTES_AGO")}
            </button>`
          : nothing
      }
      ${reasonSelector(ctrl)}
    </div>`,
  );

export { doClockOut as "do-clock-out" };
