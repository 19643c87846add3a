import { describe, expect, it } from "vitest";
import type { FeatureModule } from "./screen.ts";
import { screenStates } from "./states.ts";

// The router finds a state's controller and page by the names its row gives: a row whose strings
// match no export of its feature would open an empty screen, which no type check sees.
const loaders = import.meta.glob<FeatureModule>(["../pages/*/index.ts", "../pages/login/*.ts"]);

/** The module a row's feature names: a folder's index, or a part of a folder loaded apart. */
function moduleOf(feature: string): Promise<FeatureModule> {
  const path =
    feature === "login/credentials"
      ? "../pages/login/index.ts"
      : feature.includes("/")
        ? `../pages/${feature}.ts`
        : `../pages/${feature}/index.ts`;
  const load = loaders[path];
  if (!load) throw new Error(`no module for the feature ${feature} at ${path}`);
  return load();
}

describe("the screen-state table", () => {
  it.each(screenStates.map((state) => [state.name, state] as const))(
    "%s names a controller and a page its feature exports",
    async (_, state) => {
      const feature = await moduleOf(state.feature);
      expect(feature.controllers[state.controller], state.controller).toBeTypeOf("function");
      if (state.page) {
        const page = state.page.split("/").at(-1) ?? "";
        expect(feature.views[page], page).toBeTypeOf("function");
      }
    },
  );
});
