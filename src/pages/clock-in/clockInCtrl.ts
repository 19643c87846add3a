import type { ScreenHost } from "../../app/screen.ts";
import type { Services } from "../../app/services.ts";
import { type ExpectedMark, type PlannedInterval, readMarkAction } from "../../data/marks.ts";
import type { AnswerOf } from "../../data/readers.ts";
import { followMarkAction } from "../../services/ClockOutReminder.ts";
import { expectedAfterWaiting, type MarkAction, type RefusedMark } from "../../services/markQueueRules.ts";
import { type MarkScreenInfo, readMarkScreenInfo, type TimeInterval } from "../../services/markScreenInfo.ts";
import { type ZonePolygon, zoneRules } from "../../services/markZones.ts";
import { installZoneRules } from "../../services/ZubDigAppCtrl.ts";
import { listOf, textOf } from "../../shared/answerRead.ts";
import { isoDay, pad } from "../../shared/days.ts";

// Runs once, when this module is first loaded, so the zone rules are handed over before a
// controller is created.
installZoneRules(zoneRules);

export const MARK_GROUP = "ZubDigitalApp_MarkApi";
/** Position request options: a fresh, precise reading within 15 seconds. */
export const POSITION_OPTIONS = { enableHighAccuracy: true, timeout: 15000, maximumAge: 0 } as const;
/**
 * Serves both a fresh reading and the run's last position, so the map keeps one scale whichever it
 * draws.
 */
export const MAP_ZOOM = 16;

/** W3C Geolocation error codes to the message shown. */
const LOCATION_ERRORS: Record<number, string> = {
  1: "APP.MESSAGE.LOCATION_NOT_ALLOWED",
  2: "APP.MESSAGE.LOCATION_NOT_AVAILABLE",
  3: "APP.MESSAGE.NO_GPS_SERVICE",
};

/** A mark kept on the device, as the clock-in screen lists it. */
export interface PendingLine {
  markId: string;
  /** Local HH:MM of the time the mark is for. */
  time: string;
  action: MarkAction;
  state: "waiting" | "sending" | "refused";
  /** The reason of a refusal. */
  message: string;
}

export interface ClockInCtrl {
  /** Tells the side menu which option is current. */
  menu: { option: string };
  /** True hides the records tab. */
  hideMarkRegister: boolean;
  journalInfo: string | undefined;
  actionToPerform: ExpectedMark | undefined;
  doMarkIn: boolean;
  doMarkOut: boolean;
  timeTable: PlannedInterval[];
  markRecordList: string[];
  allTimeIntervals: TimeInterval[];
  allInOut: Array<{ value: string }>;
  showUserMap: boolean;
  userGeolocalization: boolean;
  mapLoadedDone: boolean;
  workingSummaryDone: boolean;
  isInZone: boolean;
  lat: number | undefined;
  lon: number | undefined;
  zoom: number | undefined;
  coordinatesZoneSet: ZonePolygon[] | undefined;
  /** The loading overlay over the map area ("Geolocalizando..."). */
  loading: boolean;
  /** The day's marking state has been asked for and has not arrived. */
  actionPending: boolean;
  /** What the map draws: this visit's position, else the last one of the run (never sent with a mark). */
  mapPosition(): { lat?: number; lon?: number; zoom?: number };
  /** The screen shows what was kept on the device, not a fresh answer. */
  fromKept: boolean;
  /** The marks kept on the device, waiting or refused, oldest first. */
  pendingMarks: PendingLine[];
  /** The company keeps marks made without connection, and there is none now. */
  readonly offline: boolean;
  /** Marks wait: the send button is offered. */
  readonly showSendPending: boolean;
  /** A kept mark is on its way. */
  readonly sendingPending: boolean;
  buttonClick(id: string): void;
  markActionConfig(envelope: AnswerOf<"getMarkAction">): void;
  showSummaryTable(useMap: boolean): void;
  mapLoaded(): void;
  refreshMap(): void;
  saveStateMarkScreenInfo(): void;
  initializeVariablesFromStorage(): void;
  getUserGeolocalization(): void;
  isInZoneFunction(): void;
  handleLocationError(key: string): void;
}

/** Local HH:MM of a back-end date-time; the empty text for none (or one that is no date). */
function localTime(s: Services, value: string | number | undefined): string {
  if (value === undefined || value === "") return "";
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? "" : s.appCtrl.formatTime(date.getHours(), date.getMinutes());
}

/**
 * Rejects NaN and the infinities as well as other types, so a coordinate of 0 passes while a
 * missing one does not.
 */
const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

function clockText(iso: string): string {
  const at = new Date(iso);
  return Number.isNaN(at.getTime()) ? "" : `${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/** A refusal's reason as the list shows it: the back end's words, or the app's own for a mark it set aside. */
function refusalText(s: Services, refused: RefusedMark): string {
  if (refused.message !== "") return refused.message;
  return s.appCtrl.getTranslatedMessage(refused.messageKey ?? "APP.MESSAGE.NO_SERVICE_AVAILABLE");
}

/** The clock-in status screen. */
export function clockInCtrl(host: ScreenHost, s: Services): ClockInCtrl {
  if (!s.storage.getHideOptions()) s.storage.setHideOptions({ MarkRegister: true });
  const queue = s.markQueue;
  let askedAt = 0;
  /** Refusals listed on this visit: seen once the screen is left. */
  const shownRefusals = new Set<string>();

  const ctrl: ClockInCtrl = {
    menu: { option: "clock-in" },
    hideMarkRegister: s.storage.getHideOptions()?.MarkRegister !== false,
    journalInfo: undefined,
    actionToPerform: undefined,
    doMarkIn: false,
    doMarkOut: false,
    timeTable: [],
    markRecordList: [],
    allTimeIntervals: [],
    allInOut: [],
    showUserMap: false,
    userGeolocalization: false,
    mapLoadedDone: false,
    workingSummaryDone: false,
    isInZone: false,
    lat: undefined,
    lon: undefined,
    zoom: undefined,
    coordinatesZoneSet: undefined,
    loading: false,
    actionPending: false,
    fromKept: false,
    pendingMarks: [],
    get offline() {
      return queue.enabled() && !s.zub.hasConnection();
    },
    get showSendPending() {
      return queue.enabled() && queue.count() > 0;
    },
    get sendingPending() {
      return queue.sendingId() !== undefined;
    },

    mapPosition() {
      if (finite(ctrl.lat) && finite(ctrl.lon)) return { lat: ctrl.lat, lon: ctrl.lon, zoom: ctrl.zoom };
      const last = s.horvik.getLastPosition();
      return last ? { lat: last.lat, lon: last.lon, zoom: MAP_ZOOM } : {};
    },

    buttonClick(id) {
      if (id === "btnDoClockIn") host.go("clock-in/do-clock-in");
      else if (id === "btnDoClockOut") host.go("clock-in/do-clock-out");
      else if (id === "btnSendPending") {
        if (!s.zub.hasConnection())
          s.appCtrl.showNotificationMsg(s.appCtrl.getTranslatedMessage("APP.MESSAGE.NO_INTERNET"));
        else queue.sendNow();
      }
    },

    markActionConfig({ data }) {
      ctrl.actionPending = false;
      ctrl.fromKept = false;
      if (queue.enabled()) {
        queue.measureClock(data.serverTime, askedAt, Date.now());
        queue.keepAnswer("markAction", data, isoDay(new Date()));
      }
      ctrl.journalInfo = data.workingDayDescription;
      ctrl.hideMarkRegister = data.hideMarkRegister === true;
      s.storage.setHideOptions({ MarkRegister: ctrl.hideMarkRegister });
      ctrl.actionToPerform = data.actionToPerform;
      // The back end does not know yet of the marks still waiting on the device.
      const waiting = waitingToday();
      if (queue.enabled() && waiting.length > 0)
        ctrl.actionToPerform = expectedAfterWaiting(ctrl.actionToPerform, waiting);
      ctrl.timeTable = [...data.workerCalendar];
      ctrl.markRecordList = [...data.markRecord];
      followMarkAction(s, data);
      ctrl.showSummaryTable(data.useGeoLocation);
      if (data.useGeoLocation) {
        s.appCtrl.setMarkZoneList(data.markAreas);
        ctrl.getUserGeolocalization();
      }
    },

    showSummaryTable(useMap) {
      ctrl.showUserMap = useMap;
      // The map area and its overlay show before locating starts.
      if (useMap) ctrl.loading = true;
      host.refresh();
      ctrl.userGeolocalization = useMap;
      ctrl.doMarkIn = ctrl.actionToPerform === "IN";
      ctrl.doMarkOut = ctrl.actionToPerform === "OUT";
      buildSummary();
      ctrl.mapLoadedDone = false;
      ctrl.workingSummaryDone = true;
      host.refresh();
      ctrl.saveStateMarkScreenInfo();
    },

    mapLoaded() {
      buildSummary();
      ctrl.mapLoadedDone = true;
      ctrl.workingSummaryDone = true;
      ctrl.loading = false;
      host.refresh();
      ctrl.saveStateMarkScreenInfo();
    },

    refreshMap() {
      ctrl.mapLoaded();
    },

    saveStateMarkScreenInfo() {
      const info: MarkScreenInfo = {
        actionToPerform: ctrl.actionToPerform,
        journalInfo: ctrl.journalInfo,
        timeIntervals: ctrl.allTimeIntervals,
        marks: ctrl.allInOut,
      };
      if (ctrl.lon !== undefined) info.userLon = ctrl.lon;
      if (ctrl.lat !== undefined) info.userLat = ctrl.lat;
      if (ctrl.zoom !== undefined) info.zoom = ctrl.zoom;
      s.horvik.setMarkScreenInfo(info);
    },

    initializeVariablesFromStorage() {
      const info = readMarkScreenInfo(s.horvik.getMarkScreenInfo());
      ctrl.mapLoadedDone = true;
      ctrl.journalInfo = textOf(info?.journalInfo);
      ctrl.allTimeIntervals = listOf<TimeInterval>(info?.timeIntervals);
      ctrl.lat = finite(info?.userLat) ? info.userLat : undefined;
      ctrl.lon = finite(info?.userLon) ? info.userLon : undefined;
      ctrl.zoom = finite(info?.zoom) ? info.zoom : undefined;
      ctrl.loading = false;
    },

    getUserGeolocalization() {
      ctrl.loading = true;
      host.refresh();
      const position = s.platform.position;
      if (!position.isAvailable()) {
        ctrl.handleLocationError("APP.MESSAGE.BROWSER_WITHOUT_LOCATION");
        return;
      }
      position.getCurrentPosition(
        { ...POSITION_OPTIONS },
        (reading) => {
          ctrl.lon = reading.longitude;
          ctrl.lat = reading.latitude;
          ctrl.zoom = MAP_ZOOM;
          if (finite(reading.latitude) && finite(reading.longitude))
            s.horvik.setLastPosition({ lat: reading.latitude, lon: reading.longitude });
          ctrl.isInZoneFunction();
        },
        (failure) => {
          ctrl.handleLocationError(LOCATION_ERRORS[failure?.code] ?? "APP.MESSAGE.UNKNOWN_ERROR");
        },
      );
    },

    isInZoneFunction() {
      ctrl.loading = true;
      host.refresh();
      ctrl.coordinatesZoneSet = listOf<ZonePolygon>(s.appCtrl.getMarkZoneList());
      const inside = s.appCtrl.isInMarkZone(ctrl.lat as number, ctrl.lon as number);
      ctrl.isInZone = inside || s.storage.getCanMarkOutside() === true;
      ctrl.refreshMap();
    },

    handleLocationError(key) {
      let text = s.appCtrl.getTranslatedErrorMessage(key);
      if (s.horvik.getMarkScreenInfo() !== "") {
        ctrl.initializeVariablesFromStorage();
        // The map may still show where the zones are (and the run's last position): never the
        // position of a mark, which stays the one in the record.
        ctrl.coordinatesZoneSet = listOf<ZonePolygon>(s.appCtrl.getMarkZoneList());
        ctrl.mapLoaded();
        text += `. ${s.appCtrl.getTranslatedErrorMessage("APP.MESSAGE.SHOWING_LAST_LOCATION")}`;
      }
      ctrl.loading = false;
      host.refresh();
      s.appCtrl.showNotificationMsg(text);
    },
  };

  function waitingToday() {
    const today = isoDay(new Date());
    return queue.waiting().filter((mark) => isoDay(new Date(mark.record.markTime)) === today);
  }

  /**
   * Without a connection: the day as the last answer of today left it, with the marks waiting on
   * the device counted in; on another day the first mark is an entry. The zones kept in the
   * session decide inside or outside, on the position the device has now.
   */
  function showKept(): void {
    ctrl.actionPending = false;
    ctrl.fromKept = true;
    const kept = queue.keptAnswer("markAction");
    const last = kept && readMarkAction(kept.data);
    const today = kept?.day === isoDay(new Date()) ? last : undefined;
    ctrl.journalInfo = today?.workingDayDescription ?? "";
    if (last?.hideMarkRegister !== undefined) ctrl.hideMarkRegister = last.hideMarkRegister;
    ctrl.actionToPerform = expectedAfterWaiting(today ? today.actionToPerform : "IN", waitingToday());
    ctrl.timeTable = [...(today?.workerCalendar ?? [])];
    ctrl.markRecordList = [...(today?.markRecord ?? [])];
    const useGeoLocation = last ? last.useGeoLocation : listOf(s.appCtrl.getMarkZoneList()).length > 0;
    listPending();
    ctrl.showSummaryTable(useGeoLocation);
    if (useGeoLocation) ctrl.getUserGeolocalization();
  }

  /** A kept view follows the queue: the expected mark moves on as marks are kept or refused. */
  function followWaiting(): void {
    if (!ctrl.fromKept || !ctrl.workingSummaryDone) return;
    const kept = queue.keptAnswer("markAction");
    const today = kept?.day === isoDay(new Date()) ? readMarkAction(kept.data) : undefined;
    ctrl.actionToPerform = expectedAfterWaiting(today ? today.actionToPerform : "IN", waitingToday());
    ctrl.doMarkIn = ctrl.actionToPerform === "IN";
    ctrl.doMarkOut = ctrl.actionToPerform === "OUT";
    ctrl.saveStateMarkScreenInfo();
  }

  function listPending(): void {
    const sending = queue.sendingId();
    const waiting: PendingLine[] = queue.waiting().map((mark) => ({
      markId: mark.record.markId,
      time: clockText(mark.record.markTime),
      action: mark.action,
      state: mark.record.markId === sending ? "sending" : "waiting",
      message: "",
    }));
    const refused: PendingLine[] = queue.refused().map((entry) => ({
      markId: entry.markId,
      time: clockText(entry.markTime),
      action: entry.action,
      state: "refused",
      message: refusalText(s, entry),
    }));
    for (const entry of refused) shownRefusals.add(entry.markId);
    ctrl.pendingMarks = [...refused, ...waiting];
  }

  function ask(): void {
    askedAt = Date.now();
    // Without a connection, or after a failure, only a notification comes: the wait ends with it.
    ctrl.actionPending = s.zub.hasConnection();
    s.bus.replace("getMarkAction", (envelope) => ctrl.markActionConfig(envelope));
    s.api.doApiCall(MARK_GROUP, "getMarkAction");
  }

  function buildSummary(): void {
    ctrl.allTimeIntervals = ctrl.timeTable.map((interval) => ({
      init: localTime(s, interval.in_datetime),
      end: localTime(s, interval.out_datetime),
    }));
    ctrl.allInOut = ctrl.markRecordList.map((value) => ({ value }));
  }

  host.onLeave(
    s.bus.on(s.api.notificationError(), () => {
      if (!ctrl.actionPending) return;
      ctrl.actionPending = false;
      host.refresh();
    }),
  );
  if (!queue.enabled()) {
    ask();
    return ctrl;
  }

  listPending();
  host.onLeave(
    queue.onChange((change) => {
      if (!host.active) return;
      listPending();
      const online = s.zub.hasConnection();
      // A mark the back end has just recorded, or a connection back with nothing left to send:
      // what the day looks like now is the back end's to say.
      if (online && (change.sent || (ctrl.fromKept && queue.count() === 0 && queue.isLoaded()))) {
        if (!ctrl.actionPending) ask();
      } else followWaiting();
      host.refresh();
    }),
  );
  host.onLeave(() => queue.markRefusalsSeen([...shownRefusals]));
  if (s.zub.hasConnection()) {
    ask();
    queue.wake();
  } else if (queue.isLoaded()) showKept();
  else {
    ctrl.actionPending = true;
    void queue.whenLoaded().then(() => {
      if (host.active && ctrl.actionPending && !s.zub.hasConnection()) showKept();
    });
  }
  return ctrl;
}
