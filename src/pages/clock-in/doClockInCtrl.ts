import { type ScreenHost, WidgetHandle } from "../../app/screen.ts";
import type { Services } from "../../app/services.ts";
import type { BackendAnswer, Envelope } from "../../data/answer.ts";
import { getOutReasonList, type NextMarkAnswer, readNextMark } from "../../data/marks.ts";
import { keptRecord } from "../../services/MarkQueue.ts";
import { newMarkId } from "../../services/markId.ts";
import type { MarkAction } from "../../services/markQueueRules.ts";
import { coordinateOf, readMarkScreenInfo, type TimeInterval } from "../../services/markScreenInfo.ts";
import { listOf } from "../../shared/answerRead.ts";
import { isoDay } from "../../shared/days.ts";
import { MARK_GROUP } from "./clockInCtrl.ts";

export const MARK_STATES = [
  "clock-in/do-clock-in",
  "clock-in/do-clock-in-minutes",
  "clock-in/do-clock-out",
  "clock-in/do-clock-out-minutes",
] as const;

export const RESERVED_REASON = "***";
/**
 * How long a sent mark may wait for its answer before the screen is given back. The call manager
 * leaves the screen on every failure it sees, so this only covers an answer that never comes.
 */
// Longer than the client's own time-out, which ends such a call with its message and a change of
// screen: both at once would report one lost mark twice.
export const SEND_TIMEOUT_MS = 35_000;

export const MARK_KEPT = "APP.MESSAGE.MARK_KEPT";
export const OFFLINE_ONLY_NOW = "APP.MESSAGE.OFFLINE_ONLY_NOW";

/** What the screen asks of its time selector. */
export interface TimeSelectorWidget {
  readonly selectedHours: number;
  readonly selectedMinutes: number;
  setTime(hours: number, minutes: number): void;
}

export interface UserMarkRecord {
  /** Chosen here, for every mark: a back end tells a repeat from a new mark by it. */
  markId: string;
  markTime: string;
  clientTime: string;
  reason?: string;
  geoLocationData: { latitude: number; longitude: number };
}

export interface ReasonOption {
  code: string;
  description: string;
}

export interface DoClockInCtrl {
  menu: { option: string };
  /** Which of the four screens this is. */
  screen: (typeof MARK_STATES)[number];
  currentMarkDateTime: Date;
  timeNow: string;
  hours: number;
  minutes: number;
  lblSelectorHourMinutes: string;
  hideMarkRegister: boolean;
  markInPast: boolean | undefined;
  markScheduled: Date | undefined;
  timeClockInAt: string | undefined;
  timeClockOutAt: string | undefined;
  /** The scheduled-time button is shown. */
  showScheduled: boolean;
  outReasonList: ReasonOption[];
  /** The value of the reason selector. */
  selectedReason: string | undefined;
  allTimeIntervals: TimeInterval[];
  actionToPerform: unknown;
  journalInfo: unknown;
  allInOut: Array<{ value: unknown }>;
  /** The control of the mark being sent; the screen is blocked while it is set. */
  domButton: string | undefined;
  /** The next mark (schedule, reasons) has been asked for and has not arrived. */
  nextMarkPending: boolean;
  /** Marks are kept on the device instead of sent: only a mark for now can be made. */
  readonly keepsMarks: boolean;
  /** The company keeps marks made without connection, and there is none now. */
  readonly offline: boolean;
  readonly timerRunning: boolean;
  timeSelector: WidgetHandle<TimeSelectorWidget>;
  /** The selector is shown on the entry and exit screens while there are reasons. */
  readonly showsReasonSelector: boolean;
  selectReason(code: string): void;
  buttonClick(id: string): void;
  nextMarkActionConfig(envelope: Envelope<NextMarkAnswer>): void;
  refreshActualTime(now: Date): void;
  refreshTimeWithCarrouselValue(): void;
  doMarkResponse(envelope: Envelope<BackendAnswer>): void;
}

/**
 * The first HH:MM text is later than the second (same day; equal is not later). It compares times
 * of one day, not dates: the name is the one the mark screens' rules give it.
 */
export function isGreaterDate(first: string, second: string): boolean {
  const [h1, m1] = String(first).split(":").map(Number);
  const [h2, m2] = String(second).split(":").map(Number);
  return h1 > h2 || (h1 === h2 && m1 > m2);
}

/**
 * The instant of a chosen time: the first reading's day and milliseconds, the chosen hour and
 * minute, and the seconds of the second reading.
 */
export function chosenTime(first: Date, second: Date, hours: number, minutes: number): Date {
  const at = new Date(first.getTime());
  at.setHours(hours, minutes, second.getSeconds());
  return at;
}

/** The four mark screens: entry, exit and their time-selection screens. */
export function doClockInCtrl(host: ScreenHost, s: Services): DoClockInCtrl {
  const screen = (MARK_STATES as readonly string[]).includes(host.state)
    ? (host.state as DoClockInCtrl["screen"])
    : "clock-in/do-clock-in";
  const created = new Date();
  let stopTicks: (() => void) | undefined;
  let cancelRelease: (() => void) | undefined;

  const notifyKey = (key: string) => s.appCtrl.showNotificationMsg(s.appCtrl.getTranslatedMessage(key));

  const stopTimer = () => {
    stopTicks?.();
    stopTicks = undefined;
  };
  const startTimer = () => {
    stopTimer();
    // An answer that arrives after the visit ended starts nothing: the timer ends with its screen.
    if (host.active) stopTicks = host.setInterval(tick, 1000);
  };
  // The screen's timers end with the visit; the clock says so too.
  host.onLeave(stopTimer);

  const tick = () => {
    const now = new Date();
    if (now.getSeconds() === 0) ctrl.refreshActualTime(now);
    else ctrl.refreshTimeWithCarrouselValue();
    if (!(MARK_STATES as readonly string[]).includes(s.nav.current())) host.setTimeout(stopTimer, 1);
  };

  const release = () => {
    cancelRelease?.();
    cancelRelease = undefined;
    ctrl.domButton = undefined;
    host.refresh();
  };

  const userMarkRecord = (markTime: Date, clientTime: Date, reason: string | undefined): UserMarkRecord => {
    const info = readMarkScreenInfo(s.horvik.getMarkScreenInfo());
    const record: UserMarkRecord = {
      markId: newMarkId(),
      markTime: markTime.toISOString(),
      clientTime: clientTime.toISOString(),
      geoLocationData: { latitude: coordinateOf(info, "userLat"), longitude: coordinateOf(info, "userLon") },
    };
    if (reason !== undefined && reason !== null && reason !== "") record.reason = reason;
    return record;
  };

  /** The entry screens make entries, the exit screens exits. */
  const action: MarkAction = screen.startsWith("clock-in/do-clock-in") ? "IN" : "OUT";
  /** The record of the mark on its way, kept should its answer be lost. */
  let sending: UserMarkRecord | undefined;

  /** The mark stays on the device; the user hears so at once and goes back to clock-in. */
  const keep = (record: UserMarkRecord, tried: boolean) => {
    s.markQueue.keep(keptRecord(record, s.markQueue.clockOffset()), action, { tried });
    notifyKey(MARK_KEPT);
    host.go("clock-in");
  };

  const doMark = (markTime: Date, clientTime: Date, reason: string | undefined, id: string) => {
    if (s.markQueue.keepsMarks()) {
      // A kept mark is for the moment it was pressed.
      const now = new Date();
      keep(userMarkRecord(now, now, reason), false);
      return;
    }
    const record = userMarkRecord(markTime, clientTime, reason);
    const request = { userMarkRecord: record };
    if (!s.zub.hasConnection()) {
      // Nothing can be sent: the call manager says so and the screen stays as it was.
      s.api.doApiCall(MARK_GROUP, "addMark", request);
      return;
    }
    ctrl.domButton = id;
    sending = record;
    host.refresh();
    s.bus.replace("addMark", (envelope) => ctrl.doMarkResponse(envelope));
    cancelRelease = host.setTimeout(() => {
      cancelRelease = undefined;
      if (ctrl.domButton === undefined) return;
      release();
      if (s.markQueue.enabled() && sending) keep(sending, true);
      else notifyKey("APP.MESSAGE.NO_SERVICE_AVAILABLE");
      sending = undefined;
    }, SEND_TIMEOUT_MS);
    s.api.doApiCall(MARK_GROUP, "addMark", request);
  };

  /** The answer's offer of other times, as far as a mark kept on the device can take it. */
  let offered: { inPast: boolean; scheduled: boolean } = { inPast: false, scheduled: false };
  const applyKeeping = () => {
    const keeping = s.markQueue.keepsMarks();
    ctrl.markInPast = keeping ? false : offered.inPast;
    ctrl.showScheduled = keeping ? false : offered.scheduled;
  };

  const selectedReason = () => (ctrl.showsReasonSelector ? ctrl.selectedReason : undefined);

  const ctrl: DoClockInCtrl = {
    menu: { option: "clock-in" },
    screen,
    currentMarkDateTime: created,
    timeNow: s.appCtrl.formatTime(created.getHours(), created.getMinutes()),
    hours: created.getHours(),
    minutes: created.getMinutes(),
    lblSelectorHourMinutes: s.appCtrl.formatTime(created.getHours(), created.getMinutes()),
    hideMarkRegister: true,
    markInPast: undefined,
    markScheduled: undefined,
    timeClockInAt: undefined,
    timeClockOutAt: undefined,
    showScheduled: false,
    outReasonList: [],
    selectedReason: undefined,
    allTimeIntervals: [],
    actionToPerform: undefined,
    journalInfo: undefined,
    allInOut: [],
    domButton: undefined,
    nextMarkPending: false,
    get keepsMarks() {
      return s.markQueue.keepsMarks();
    },
    get offline() {
      return s.markQueue.enabled() && !s.zub.hasConnection();
    },
    get timerRunning() {
      return stopTicks !== undefined;
    },
    timeSelector: new WidgetHandle<TimeSelectorWidget>(),
    get showsReasonSelector() {
      return (
        (screen === "clock-in/do-clock-in" || screen === "clock-in/do-clock-out") &&
        ctrl.outReasonList.length > 0
      );
    },

    selectReason(code) {
      ctrl.selectedReason = code;
    },

    nextMarkActionConfig({ data, response }) {
      ctrl.nextMarkPending = false;
      ctrl.markInPast = data.inPast;
      if (data.nextMarkAt !== undefined) {
        const at = new Date(data.nextMarkAt);
        ctrl.markScheduled = at;
        ctrl.timeClockInAt = s.appCtrl.formatTime(at.getHours(), at.getMinutes());
        ctrl.timeClockOutAt = ctrl.timeClockInAt;
        ctrl.showScheduled = true;
      }
      if (s.markQueue.enabled()) {
        offered = { inPast: ctrl.markInPast, scheduled: ctrl.showScheduled };
        applyKeeping();
        // Only an answer that came is kept, not the kept one shown without connection.
        if (response !== undefined) s.markQueue.keepAnswer("nextMark", data, isoDay(new Date()));
      }
      ctrl.outReasonList = getOutReasonList(data, s.storage.getLanguage());
      ctrl.selectedReason = ctrl.outReasonList[0]?.code;
      startTimer();
      const info = readMarkScreenInfo(s.horvik.getMarkScreenInfo());
      if (info) {
        ctrl.allTimeIntervals = listOf<TimeInterval>(info.timeIntervals);
        ctrl.actionToPerform = info.actionToPerform;
        ctrl.journalInfo = info.journalInfo;
        ctrl.allInOut = listOf(info.marks);
      }
      host.refresh();
    },

    refreshActualTime(now) {
      ctrl.currentMarkDateTime = now;
      ctrl.timeNow = s.appCtrl.formatTime(now.getHours(), now.getMinutes());
      ctrl.hours = now.getHours();
      ctrl.minutes = now.getMinutes();
      ctrl.lblSelectorHourMinutes = ctrl.timeNow;
      ctrl.timeSelector.current?.setTime(ctrl.hours, ctrl.minutes);
      host.refresh();
    },

    refreshTimeWithCarrouselValue() {
      const selector = ctrl.timeSelector.current;
      if (selector) {
        const [hours, minutes] = [selector.selectedHours, selector.selectedMinutes];
        if (Number.isInteger(hours) && Number.isInteger(minutes)) {
          ctrl.hours = hours;
          ctrl.minutes = minutes;
        }
      }
      const label = s.appCtrl.formatTime(ctrl.hours, ctrl.minutes);
      if (label !== ctrl.lblSelectorHourMinutes) {
        ctrl.lblSelectorHourMinutes = label;
        host.refresh();
      }
    },

    buttonClick(id) {
      if (ctrl.domButton !== undefined) return;
      if (id !== "markSelectorHourMinutes" && id !== "markSelectorHourMinutesOut") stopTimer();
      if (ctrl.showsReasonSelector && ctrl.selectedReason === RESERVED_REASON) {
        notifyKey("APP.MESSAGE.MUST_SELECT_COME_OUT_REASON");
        return;
      }
      // A mark kept on the device is for the moment it is pressed: no other time can be kept.
      const otherTime = [
        "btnClockInAt",
        "btnClockOutAt",
        "btnClockInMinutes",
        "btnClockOutMinutes",
        "markSelectorHourMinutes",
        "markSelectorHourMinutesOut",
      ];
      if (otherTime.includes(id) && s.markQueue.keepsMarks()) {
        notifyKey(OFFLINE_ONLY_NOW);
        return;
      }
      switch (id) {
        case "btnClockInAt":
        case "btnClockOutAt":
          if (ctrl.markScheduled) doMark(ctrl.markScheduled, new Date(), selectedReason(), id);
          return;
        case "btnClockInNow": {
          const now = new Date();
          doMark(now, now, selectedReason(), id);
          return;
        }
        case "btnClockOutNow":
          doMark(ctrl.currentMarkDateTime, new Date(), selectedReason(), id);
          return;
        case "btnClockInMinutes":
          host.go("clock-in/do-clock-in-minutes");
          return;
        case "btnClockOutMinutes":
          s.appCtrl.setReasonCode(selectedReason() ?? null);
          host.go("clock-in/do-clock-out-minutes");
          return;
        case "markSelectorHourMinutes":
        case "markSelectorHourMinutesOut": {
          const entry = id === "markSelectorHourMinutes";
          const allowed =
            ctrl.markInPast === true ||
            (entry
              ? isGreaterDate(ctrl.lblSelectorHourMinutes, ctrl.timeNow)
              : isGreaterDate(ctrl.timeNow, ctrl.lblSelectorHourMinutes));
          if (!allowed) {
            notifyKey(
              entry ? "APP.MESSAGE.MUST_SELECT_POSTERIOR_HOUR" : "APP.MESSAGE.MUST_SELECT_PREVIOUS_HOUR",
            );
            return;
          }
          const first = new Date();
          const second = new Date();
          const reason = entry ? undefined : s.appCtrl.getReasonCode();
          doMark(chosenTime(first, second, ctrl.hours, ctrl.minutes), second, reason, id);
          return;
        }
        default:
          return;
      }
    },

    doMarkResponse({ error, data }) {
      release();
      const lost = sending;
      sending = undefined;
      // Only an answer that never came reaches here as an error (where the company keeps marks).
      if (error !== undefined) {
        if (lost) keep(lost, true);
        else host.go("clock-in");
        return;
      }
      if (!data.isError) notifyKey("APP.MESSAGE.RECORD_SAVED");
      else if (data.errorMsg !== "") s.appCtrl.showNotificationMsg(data.errorMsg);
      // A refusal without words still says the mark was not taken.
      else notifyKey("APP.MESSAGE.NO_SERVICE_AVAILABLE");
      host.go("clock-in");
    },
  };

  if (!s.storage.getHideOptions()) s.storage.setHideOptions({ MarkRegister: true });
  ctrl.hideMarkRegister = s.storage.getHideOptions()?.MarkRegister !== false;
  s.bus.replace("getNextMark", (envelope) => ctrl.nextMarkActionConfig(envelope));
  if (screen !== "clock-in/do-clock-out-minutes") s.appCtrl.setReasonCode(null);
  // Without a connection, or after a failure, only a notification comes: the wait ends with it.
  ctrl.nextMarkPending = s.zub.hasConnection();
  host.onLeave(
    s.bus.on(s.api.notificationError(), () => {
      if (!ctrl.nextMarkPending) return;
      ctrl.nextMarkPending = false;
      host.refresh();
    }),
  );
  if (s.markQueue.enabled()) {
    host.onLeave(
      s.markQueue.onChange(() => {
        if (!host.active) return;
        applyKeeping();
        host.refresh();
      }),
    );
    if (!s.zub.hasConnection()) {
      // The reasons and the rest of today's last answer, kept on the device.
      const showKept = () => {
        const kept = s.markQueue.keptAnswer("nextMark");
        const data = kept?.day === isoDay(new Date()) ? kept.data : {};
        if (host.active) ctrl.nextMarkActionConfig({ data: readNextMark(data) });
      };
      if (s.markQueue.isLoaded()) showKept();
      else void s.markQueue.whenLoaded().then(showKept);
      return ctrl;
    }
  }
  s.api.doApiCall(MARK_GROUP, "getNextMark");
  return ctrl;
}
