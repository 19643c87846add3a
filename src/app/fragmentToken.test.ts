import { describe, expect, it } from "vitest";
import { findAzureAnswer, findFragmentToken } from "./fragmentToken.ts";
import { stateOfFragment } from "./states.ts";

describe("address fragment token", () => {
  it.each([
    ["access_token=eyJ0.abc&token_type=Bearer", { key: "access_token", value: "eyJ0.abc" }],
    ["id_token=x-y_z.1&state=abc", { key: "id_token", value: "x-y_z.1" }],
    ["state=1&access_token=ab", { key: "access_token", value: "ab" }],
    // Two characters at least after the equals sign.
    ["access_token=a", null],
    ["access_token=", null],
    // The first character must come from the token alphabet.
    ["access_token=%2Fabc", null],
    // Both keys: whichever comes first decides.
    ["access_token=aaa&id_token=bbb", { key: "access_token", value: "aaa" }],
    ["id_token=bbb&access_token=aaa", { key: "id_token", value: "bbb" }],
    ["/home", null],
  ])("%s", (fragment, expected) => {
    expect(findFragmentToken(fragment)).toEqual(expected);
  });
});

describe("Azure AD answer in the address", () => {
  it.each([
    // The library's own answer carries a code (or an error) and the state it sent.
    ["code=0.AXk-x_y&state=eyJpZCI6IjEifQ%3D%3D&iss=https%3A%2F%2Fidp", { key: "code", value: "0.AXk-x_y" }],
    ["state=s1&code=abc", { key: "code", value: "abc" }],
    ["error=access_denied&error_description=cancelled&state=s1", { key: "error", value: "access_denied" }],
    ["code=abc", null],
    ["code=&state=s1", null],
    ["state=s1", null],
    // A token in the address keeps its own rule and comes first.
    ["access_token=aaa&code=ccc&state=s1", { key: "access_token", value: "aaa" }],
    ["code=ccc&state=s1&id_token=bbb", { key: "id_token", value: "bbb" }],
    ["/loginAAD", null],
  ])("%s", (fragment, expected) => {
    expect(findAzureAnswer(fragment)).toEqual(expected);
  });
});

describe("fragment to state", () => {
  it.each([
    ["/records", "records"],
    ["#/records", "records"],
    ["/permission", "incidents"],
    ["/login/pin", "loginPin"],
    ["/user/config", "userConfig"],
    ["/nowhere", "backLogin"],
    ["", "backLogin"],
    ["access_token=abc", "backLogin"],
  ])("%s shows %s", (fragment, state) => {
    expect(stateOfFragment(fragment).name).toBe(state);
  });
});
