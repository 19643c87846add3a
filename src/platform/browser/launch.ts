import type { LaunchPlatform, LaunchTarget } from "../types.ts";

export interface PageLaunch extends LaunchPlatform {
  /** A launch that comes from inside the page: a reminder's notification tapped. */
  fire(target: LaunchTarget): void;
}

/**
 * A browser's launcher shortcuts are the manifest's, which open the app at their own address;
 * what is left to the page is the tap on a reminder shown while it is open.
 */
export function pageLaunch(): PageLaunch {
  let handler: ((target: LaunchTarget) => void) | undefined;
  const waiting: LaunchTarget[] = [];
  return {
    setShortcuts: async () => {},
    onLaunch(next) {
      handler = next;
      for (const target of waiting.splice(0)) next(target);
    },
    fire(target) {
      if (handler) handler(target);
      else waiting.push(target);
    },
  };
}
