import type { Customs } from "../config/zubdigitalCustoms.ts";
import type { Platform } from "../platform/types.ts";
import { type CatalogueReader, languageTag } from "../services/translate.ts";
import { getAzureFragmentHandler } from "./azureHooks.ts";
import { connectDevice } from "./deviceLaunch.ts";
import type { Dialogs } from "./dialogs.ts";
import { findAzureAnswer } from "./fragmentToken.ts";
import { type FeatureLoader, type FragmentAdapter, Router, type ViewTarget } from "./Router.ts";
import { createServices, type Services, setServices } from "./services.ts";

/** How long the first screen waits for the Azure AD answer in the address to be handled. */
export const AZURE_ANSWER_WAIT_MS = 20_000;

/**
 * How long the first screen waits for the catalogue before it opens with bare keys: long enough
 * for a read from the device or a near server, short enough that a slow one never holds the app.
 */
export const FIRST_TEXTS_WAIT_MS = 300;

/** Settles when `work` does or after `ms`, whichever comes first, and leaves no timer behind. */
function settledWithin(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return Promise.race([work.then(() => {}), late]).finally(() => clearTimeout(timer));
}

export interface StartOptions {
  customs: Customs;
  platform: Platform;
  dialogs: Dialogs;
  view: ViewTarget;
  fragment: FragmentAdapter;
  loadFeature: FeatureLoader;
  readCatalogue?: CatalogueReader;
  fetcher?: typeof fetch;
}

export interface RunningApp {
  services: Services;
  router: Router;
}

/**
 * Brings the app up in its fixed order: configuration and the app object first; on device
 * ready the device handlers, root font and ready flag, then the module (state table and
 * catalogue loader), the run step (guard, restored record, address token, language) and the
 * first state.
 */
export function startApp(options: StartOptions, onStarted?: (app: RunningApp) => void): Services {
  let router: Router | undefined;
  const services = createServices({
    customs: options.customs,
    platform: options.platform,
    dialogs: options.dialogs,
    nav: () => {
      if (!router) throw new Error("Navigation before the app module has started");
      return router;
    },
    readCatalogue: options.readCatalogue,
    fetcher: options.fetcher,
  });
  setServices(services);

  options.platform.device.onReady(() => {
    services.zub.onDeviceReady();

    // Module configuration.
    const running = new Router(
      services.storage,
      options.loadFeature,
      options.view,
      options.fragment,
      () => services,
    );
    services.translate.setPreferredLanguage(services.zub.getDefaultLanguage());

    // Module run.
    router = running;
    services.storage.restoreState();
    const token = findAzureAnswer(options.fragment.get());
    let azureAnswer: void | Promise<void> | undefined;
    if (token && services.storage.getBackOptions()?.EnvLoginType === "AAD") {
      try {
        azureAnswer = getAzureFragmentHandler()?.(token, services);
      } catch (error) {
        console.error("The Azure AD answer in the address could not be handled", (error as Error)?.name);
      }
    }
    services.translate.onChange(() => {
      // Screen readers speak the texts in the voice of the language the page declares.
      const shown = services.translate.getShownLanguage();
      if (shown !== "") options.platform.window.setDocumentLanguage(languageTag(shown));
      running.refresh();
    });
    const catalogue = services.translate.use(services.appCtrl.getAppCurrentLanguage());

    // The first screen sees what the Azure AD answer stored (its library answers on a later turn).
    const firstState = () => {
      running.start();
      onStarted?.({ services, router: running });
    };
    // The first screen opens with its texts, not a frame of keys that the catalogue then replaces.
    const texts = settledWithin(catalogue, FIRST_TEXTS_WAIT_MS);
    connectDevice(services, running, catalogue, texts);
    if (azureAnswer instanceof Promise) {
      // An identity provider that never answers must not keep the app from opening.
      const late = new Promise<void>((resolve) => setTimeout(resolve, AZURE_ANSWER_WAIT_MS));
      Promise.race([azureAnswer, late])
        .catch((error: unknown) =>
          console.error("The Azure AD answer in the address could not be handled", (error as Error)?.name),
        )
        .then(() => texts)
        .then(firstState);
      return;
    }
    void texts.then(firstState);
  });
  return services;
}
