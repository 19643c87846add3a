import { expect, test } from "vitest";
import { featureModules } from "../../server/modules.ts";
import { zubdigitalCustoms } from "../../src/config/zubdigitalCustoms.ts";

// The sandbox grants an operation by the same module names that make the app offer its feature.
test.each(Object.entries(featureModules))(
  "the sandbox grants %s by the catalogue's aliases",
  (menu, modules) => {
    const row = zubdigitalCustoms.appFeature.menuOption.find((option) => option.menu === menu);
    expect(row?.aliases).toEqual(modules);
  },
);
