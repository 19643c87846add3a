import { expect, test } from "vitest";
import { FakeHost, testRun } from "../../../tests/support/services.ts";
import { headerTitle } from "../../directives/hvHeader/headerTitle.ts";
import { clockInCtrl } from "./clockInCtrl.ts";

test.each([
  ["no stored hideOptions", undefined, true, true],
  ["MarkRegister true", { MarkRegister: true }, true, true],
  ["MarkRegister false", { MarkRegister: false }, false, false],
])("the records tab with %s", (_case, stored, hidden, storedAfter) => {
  const { services, platform } = testRun();
  platform.storage.persistent.write(
    "StorageManager",
    JSON.stringify(stored === undefined ? { user: "ana" } : { user: "ana", hideOptions: stored }),
  );
  services.storage.restoreState();
  const ctrl = clockInCtrl(new FakeHost("clock-in"), services);
  expect(ctrl.menu).toEqual({ option: "clock-in" });
  expect(ctrl.hideMarkRegister).toBe(hidden);
  expect(JSON.parse(platform.storage.persistent.read("StorageManager")!).hideOptions).toEqual({
    MarkRegister: storedAfter,
  });
});

test.each([
  [null, ""],
  ["", "-----"],
  ["Marcajes", "Marcajes"],
])("a header built with title %j shows %j", (attribute, shown) => {
  expect(headerTitle(attribute)).toBe(shown);
});
