import { describe, expect, it } from "vitest";
import { offlineNotice } from "./offline";
import { shellTexts } from "./texts";

const { offline: OFFLINE_TEXT, offlineMenu: OFFLINE_MENU_TEXT } = shellTexts.en;

import type { ScreenName } from "./screens";

describe("what a screen says with no network", () => {
  const cases: [screen: ScreenName, online: boolean, said: string | null][] = [
    ["Signup", false, OFFLINE_TEXT],
    ["Payment", false, OFFLINE_TEXT],
    ["Ludo_MultiGame", false, OFFLINE_TEXT],
    ["MainMenu", false, OFFLINE_MENU_TEXT],
    // Made only of what the app carries: nothing to say.
    ["Ludo_LocalGame", false, null],
    ["GameRules", false, null],
    ["Privacy", false, null],
    ["LoaderLayout", false, null],
    // Shows its kept copy, or says itself that it has none.
    ["Receipt", false, null],
    ["Signup", true, null],
    ["MainMenu", true, null],
  ];
  it.each(cases)("%s, online %s", (screen, online, said) => {
    expect(offlineNotice(screen, online)).toBe(said);
  });
});
