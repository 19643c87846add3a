import type { ScreenHost } from "../../app/screen.ts";
import type { Services } from "../../app/services.ts";
import { followMarkAction } from "../../services/clockOutReminder.ts";
import { type MarkScreenInfo, readMarkScreenInfo, type TimeInterval } from "../../services/markScreenInfo.ts";
import { type ZonePolygon, zoneRules } from "../../services/markZones.ts";
import { installZoneRules } from "../../services/ZubDigAppCtrl.ts";
import { listOf, member } from "../../shared/answerRead.ts";

installZoneRules(zoneRules);

export const MARK_GROUP = "ZubDigitalApp_MarkApi";
/** Position request options: a fresh, precise reading within 15 seconds. */
export const POSITION_OPTIONS = { enableHighAccuracy: true, timeout: 15000, maximumAge: 0 } as const;
export const MAP_ZOOM = 16;

/** W3C Geolocation error codes to the message shown. */
const LOCATION_ERRORS: Record<number, string> = {
  1: "APP.MESSAGE.LOCATION_NOT_ALLOWED",
  2: "APP.MESSAGE.LOCATION_NOT_AVAILABLE",
  3: "APP.MESSAGE.NO_GPS_SERVICE",
};

export interface ClockInCtrl {
  /** Tells the side menu which option is current. */
  menu: { option: string };
  /** True hides the records tab. */
  hideMarkRegister: boolean;
  journalInfo: unknown;
  actionToPerform: unknown;
  doMarkIn: boolean;
  doMarkOut: boolean;
  timeTable: unknown[];
  markRecordList: unknown[];
  allTimeIntervals: TimeInterval[];
  allInOut: Array<{ value: unknown }>;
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
  buttonClick(id: string): void;
  markActionConfig(envelope: unknown): void;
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
function localTime(s: Services, value: unknown): string {
  // Only a text or a number names a time; a record could not even be turned into one.
  if ((typeof value !== "string" && typeof value !== "number") || value === "") return "";
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? "" : s.appCtrl.formatTime(date.getHours(), date.getMinutes());
}

const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** The clock-in status screen. */
export function clockInCtrl(host: ScreenHost, s: Services): ClockInCtrl {
  if (!s.storage.getHideOptions()) s.storage.setHideOptions({ MarkRegister: true });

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

    mapPosition() {
      if (finite(ctrl.lat) && finite(ctrl.lon)) return { lat: ctrl.lat, lon: ctrl.lon, zoom: ctrl.zoom };
      const last = s.horvik.getLastPosition();
      return last ? { lat: last.lat, lon: last.lon, zoom: MAP_ZOOM } : {};
    },

    buttonClick(id) {
      if (id === "btnDoClockIn") host.go("clock-in/do-clock-in");
      else if (id === "btnDoClockOut") host.go("clock-in/do-clock-out");
    },

    markActionConfig(envelope) {
      ctrl.actionPending = false;
      const data = s.api.getData(envelope);
      const description = member(data, "workingDayDescription");
      ctrl.journalInfo = description ?? "";
      const hide = member(data, "hideMarkRegister");
      ctrl.hideMarkRegister = hide === undefined ? false : hide === true;
      s.storage.setHideOptions({ MarkRegister: ctrl.hideMarkRegister });
      ctrl.actionToPerform = member(data, "actionToPerform");
      ctrl.timeTable = [...listOf(member(data, "workerCalendar"))];
      ctrl.markRecordList = [...listOf(member(data, "markRecord"))];
      followMarkAction(s, data);
      const useGeoLocation = member(data, "useGeoLocation") === true;
      ctrl.showSummaryTable(useGeoLocation);
      if (useGeoLocation) {
        s.appCtrl.setMarkZoneList(member(data, "markAreas"));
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
      ctrl.journalInfo = info?.journalInfo;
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

  function buildSummary(): void {
    ctrl.allTimeIntervals = ctrl.timeTable.map((interval) => ({
      init: localTime(s, member(interval, "in_datetime")),
      end: localTime(s, member(interval, "out_datetime")),
    }));
    ctrl.allInOut = ctrl.markRecordList.map((value) => ({ value }));
  }

  s.bus.replace("getMarkAction", (envelope: unknown) => ctrl.markActionConfig(envelope));
  // Without a connection, or after a failure, only a notification comes: the wait ends with it.
  ctrl.actionPending = s.zub.hasConnection();
  host.onLeave(
    s.bus.on(s.api.notificationError(), () => {
      if (!ctrl.actionPending) return;
      ctrl.actionPending = false;
      host.refresh();
    }),
  );
  s.api.doApiCall(MARK_GROUP, "getMarkAction");
  return ctrl;
}
