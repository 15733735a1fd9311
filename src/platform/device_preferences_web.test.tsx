/*
 * Checks webPreferences against working local storage and against storage whose methods throw,
 * where the memory fallback must answer.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { webPreferences } from "./device_preferences_web";

// The real storage methods come back before the clearing, so no case sees another's values.
afterEach(() => {
  vi.restoreAllMocks();
  window.localStorage.clear();
});

describe("the browser's device preferences", () => {
  it("keep a value in local storage across instances", () => {
    // Each call makes its own fallback, so the second instance can find the value only in local
    // storage.
    webPreferences().write("mirtavo.test", "dark");
    expect(webPreferences().read("mirtavo.test")).toBe("dark");
    expect(webPreferences().read("mirtavo.other")).toBeNull();
  });

  it("keep the session's values in memory when the storage refuses, and never throw", () => {
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    // One instance serves the whole case because the fallback belongs to it.
    const preferences = webPreferences();
    expect(preferences.read("mirtavo.test")).toBeNull();
    preferences.write("mirtavo.test", "light");
    expect(preferences.read("mirtavo.test")).toBe("light");
  });
});
