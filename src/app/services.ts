/*
 * Builds the services of one run and keeps them where the screen components can get them. Several
 * of them need each other or the router before these exist, so they are given functions that look
 * the other up when called, not the object itself. `createServices` only returns the set;
 * `getServices` works once `setServices` has been given one.
 */
import type { Customs } from "../config/zubdigitalCustoms.ts";
import type { Platform } from "../platform/types.ts";
import { APICallManager } from "../services/APICallManager.ts";
import { BackConfigService } from "../services/BackConfigService.ts";
import { EventBus } from "../services/EventBus.ts";
import { HorvikCtrl } from "../services/HorvikCtrl.ts";
import type { Dialogs, Navigator } from "../services/host.ts";
import { PendingMarks } from "../services/PendingMarks.ts";
import type { Services } from "../services/Services.ts";
import { StorageManager } from "../services/StorageManager.ts";
import { type CatalogueReader, fetchJson, TranslationService } from "../services/translate.ts";
import { ZubDigAppCtrl } from "../services/ZubDigAppCtrl.ts";
import { createZub } from "./zub.ts";

export type { Services } from "../services/Services.ts";

export interface ServiceOptions {
  customs: Customs;
  platform: Platform;
  dialogs: Dialogs;
  /** The navigator, once the router exists. */
  nav: () => Navigator;
  readCatalogue?: CatalogueReader;
  fetcher?: typeof fetch;
}

/** Builds the services of a run. `zub` comes first: the others read the default language from it. */
export function createServices(options: ServiceOptions): Services {
  const { customs, platform, dialogs } = options;
  // Declared ahead of its value because the callbacks below close over it. Until the object is
  // assigned, `logoutNotice` gives undefined.
  let services: Services | undefined;
  const zub = createZub(customs, platform, {
    dialogs: () => dialogs,
    goFragment: (fragment) => options.nav().goFragment(fragment),
    logoutNotice: () => services?.markQueue.logoutNotice(),
  });
  const bus = new EventBus();
  // The language is passed as a function, so storage asks `zub` for it when needed and not at
  // construction.
  const storage = new StorageManager(platform.storage.persistent, () => zub.getDefaultLanguage(), bus);
  const translate = new TranslationService(options.readCatalogue ?? fetchJson);
  const appCtrl = new ZubDigAppCtrl(translate, dialogs, storage, customs);
  services = {
    customs,
    platform,
    zub,
    bus,
    storage,
    horvik: new HorvikCtrl(platform.storage.perRun),
    translate,
    dialogs,
    appCtrl,
    backConfig: new BackConfigService(customs.BackLoginApiURL, storage, options.fetcher),
    api: new APICallManager({
      zub,
      bus,
      translate,
      storage,
      redirect: (state) => options.nav().go(state),
      fetcher: options.fetcher,
    }),
    markQueue: new PendingMarks({
      storage,
      store: platform.markStore,
      bus,
      zub,
      // `api` is built in this same object, so the cast holds only for calls made after the
      // assignment; the queue must not call this while it is being constructed.
      api: () => (services as Services).api,
      nav: () => {
        // With no navigator to be had yet, the queue gets undefined in place of an exception and
        // can carry on without one.
        try {
          return options.nav();
        } catch {
          return undefined;
        }
      },
      network: platform.network,
      device: platform.device,
      notify: (message) => appCtrl.showNotificationMsg(message),
      text: (key) => translate.instant(key),
    }),
    // A getter, so that building the object does not ask for a router that may not exist yet.
    // Spreading the services into another object reads it at once.
    get nav() {
      return options.nav();
    },
  };
  return services;
}

let runServices: Services | undefined;

/** The services of this run, for the screen components. */
export function getServices(): Services {
  // Fails loudly when a component asks too early, where undefined would surface later as an
  // obscure error.
  if (!runServices) throw new Error("The app has not started");
  return runServices;
}

/**
 * Passing undefined empties the slot, and `getServices` throws again.
 */
export function setServices(services: Services | undefined): void {
  runServices = services;
}
