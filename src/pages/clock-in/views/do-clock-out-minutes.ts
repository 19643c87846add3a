/*
 * Draws the screen for an exit at a chosen time: the selector sets it, the button repeats it in
 * its label, and going back leads to the exit screen.
 */
import { html } from "lit";
import { t } from "../../../app/t.ts";
import type { DoClockInCtrl } from "../doClockInCtrl.ts";
import { markButton, markFrame, timeSelector } from "../markViews.ts";

const doClockOutMinutes = (ctrl: DoClockInCtrl) =>
  markFrame(
    ctrl,
    "clock-in/do-clock-out",
    html`${timeSelector(ctrl)}
      ${markButton(ctrl, "markSelectorHourMinutesOut", `${t("APP.MARKS.PUNCH_OUT")} ${ctrl.lblSelectorHourMinutes}`, true)}`,
  );

export { doClockOutMinutes as "do-clock-out-minutes" };
