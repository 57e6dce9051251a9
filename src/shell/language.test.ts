/*
 * Checks how the language is picked at a start, kept across restarts and logouts, and applied to
 * text already on screen. A restart is played by calling createLanguage again on the same store.
 * `lang` is one signal shared by the whole module graph, so the tests that choose Hindi set it
 * back to "en" at their end.
 */
import { describe, expect, it } from "vitest";
import { createSignup, type Signup } from "../account/signup/logic";
import { accountTexts } from "../account/texts";
import { createProfile } from "../home/profile/logic";
import { lang } from "../services/lang";
import { testShell } from "../testing";
import { createLanguage, LANGUAGE_KEY, LANGUAGE_PREFIX } from "./language";
import { localStore, memoryStore } from "./storage";
import { shellTexts } from "./texts";

describe("the language of a start", () => {
  it.each([
    ["a Hindi browser", null, ["hi"], "hi"],
    ["a Hindi browser of India", null, ["hi-IN", "en-IN"], "hi"],
    ["an English browser of India", null, ["en-IN", "hi"], "en"],
    ["a browser that names none", null, [], "en"],
    ["a stored choice over the browser's", "en", ["hi-IN"], "en"],
    ["a stored Hindi", "hi", ["en-US"], "hi"],
    ["a stored value this version does not know", "ta", ["hi"], "hi"],
  ] as const)("%s", (_name, stored, preferred, shown) => {
    const store = memoryStore();
    // A null row leaves the key unset, so the browser's list decides. "ta" is stored but fails
    // isLang, so that row falls through to ["hi"] as well.
    if (stored) store.set(LANGUAGE_KEY, stored);
    expect(createLanguage(store, preferred).shown.value).toBe(shown);
  });

  it("keeps a choice for the next start, which no longer follows the browser", () => {
    const store = memoryStore();
    createLanguage(store, ["en-IN"]).choose("hi");
    expect(lang.value).toBe("hi");
    // The browser still asks for English, so "hi" can only have come from the store.
    expect(createLanguage(store, ["en-IN"]).shown.value).toBe("hi");
    lang.value = "en";
  });

  it("is kept apart from the app's storage, which a logout clears", () => {
    const map = new Map<string, string>();
    const raw = {
      get length() {
        return map.size;
      },
      key: (i: number) => [...map.keys()][i] ?? null,
      getItem: (k: string) => map.get(k) ?? null,
      setItem: (k: string, v: string) => void map.set(k, v),
      removeItem: (k: string) => void map.delete(k),
      clear: () => map.clear(),
    } as Storage;
    createLanguage(localStore(raw, LANGUAGE_PREFIX), []).choose("hi");
    // Both stores share `raw`. The device prefix goes on with "-" where the app's has ":", so its
    // key does not begin with "quorvel:" and outlives this clear.
    localStore(raw, "quorvel:").clear();
    expect(createLanguage(localStore(raw, LANGUAGE_PREFIX), ["en"]).shown.value).toBe("hi");
    lang.value = "en";
  });

  it("survives a logout on the device", async () => {
    const t = testShell({ logic: { Profile: (app) => createProfile(app) } });
    t.shell.goTo("Profile");
    t.app().language.choose("hi");
    t.logic<{ logout(): void }>().logout();
    await t.transport.last().reply(200, "{}");
    expect([t.screen(), lang.value, t.langStore.get(LANGUAGE_KEY)]).toEqual(["Signup", "hi", "hi"]);
    lang.value = "en";
  });

  it("a switch rewrites what the open screen shows: its warnings and button, in the language chosen", () => {
    const t = testShell({ logic: { Signup: createSignup } });
    t.shell.goTo("Signup");
    const form = t.logic<Signup>();
    t.tick();
    form.submit();
    expect([form.warningName.value.text, form.button.value.label]).toEqual([
      "Username is required",
      "SignUp",
    ]);
    // No second submit: the warning holds a function, not a string, and its computed view calls it
    // again when the language changes.
    t.app().language.choose("hi");
    expect([form.warningName.value.text, form.button.value.label]).toEqual([
      shellTexts.hi.nameRequired,
      accountTexts.hi.signupLabel,
    ]);
    expect(form.warningName.value.shown).toBe(true);
    lang.value = "en";
  });
});
