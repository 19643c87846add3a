import type { Customs } from "../config/zubdigitalCustoms.ts";
import type { Platform } from "../platform/types.ts";
import type { APICallManager } from "./APICallManager.ts";
import type { BackConfigService } from "./BackConfigService.ts";
import type { EventBus } from "./EventBus.ts";
import type { HorvikCtrl } from "./HorvikCtrl.ts";
import type { Dialogs, Navigator, ZubApp } from "./host.ts";
import type { PendingMarks } from "./PendingMarks.ts";
import type { StorageManager } from "./StorageManager.ts";
import type { TranslationService } from "./translate.ts";
import type { ZubDigAppCtrl } from "./ZubDigAppCtrl.ts";

/** The single services of one run, reached by name. */
export interface Services {
  customs: Customs;
  platform: Platform;
  zub: ZubApp;
  bus: EventBus;
  storage: StorageManager;
  horvik: HorvikCtrl;
  translate: TranslationService;
  dialogs: Dialogs;
  appCtrl: ZubDigAppCtrl;
  backConfig: BackConfigService;
  api: APICallManager;
  /** The marks kept on the device while they wait to be sent. */
  markQueue: PendingMarks;
  nav: Navigator;
}
