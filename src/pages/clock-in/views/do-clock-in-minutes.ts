/*
 * Draws the screen for an entry at a chosen time: the selector sets it, the button repeats it in
 * its label, and going back leads to the entry screen.
 */
import { html } from "lit";
import { t } from "../../../app/t.ts";
import type { DoClockInCtrl } from "../doClockInCtrl.ts";
import { markButton, markFrame, timeSelector } from "../markViews.ts";

const doClockInMinutes = (ctrl: DoClockInCtrl) =>
  markFrame(
    ctrl,
    "clock-in/do-clock-in",
    html`${timeSelector(ctrl)}
      ${markButton(ctrl, "markSelectorHourMinutes", `${t("APP.MARKS.COME_IN_SOME_MINUTES")} ${ctrl.lblSelectorHourMinutes}`, true)}`,
  );

export { doClockInMinutes as "do-clock-in-minutes" };
