/*
 * Checks how an environment object becomes settings, passing plain objects so that the real
 * process.env plays no part.
 */
import { describe, expect, it } from "vitest";
import { readSettings } from "./settings";

describe("the server's settings", () => {
  it("have their defaults", () => {
    expect(readSettings({})).toEqual({
      host: "127.0.0.1",
      port: 4173,
      allowedHosts: [],
      allowPrivate: false,
      skipBuild: false,
    });
  });

  it("are read from the environment", () => {
    // The list is split at its commas into three pieces; the blank middle one is dropped, leaving
    // two names.
    const settings = readSettings({
      HOST: "0.0.0.0",
      PORT: "0",
      ALLOWED_HOSTS: " Recipes.example, ,.home.example ",
      RELAY_ALLOW_PRIVATE: "1",
    });
    expect(settings).toMatchObject({
      host: "0.0.0.0",
      port: 0,
      allowedHosts: ["recipes.example", ".home.example"],
      allowPrivate: true,
    });
  });

  it.each(["yes", "true", "0", ""])(
    "allow no private destination for RELAY_ALLOW_PRIVATE=%j",
    (value) => {
      expect(readSettings({ RELAY_ALLOW_PRIVATE: value }).allowPrivate).toBe(false);
    },
  );

  // " 80" converts to 80 and fails only the digits pattern; "65536" passes that pattern and fails
  // the range.
  it.each(["http", "-1", "65536", "80.5", " 80"])("refuse PORT=%j", (port) => {
    expect(() => readSettings({ PORT: port })).toThrow(/PORT must be a port number/);
  });
});
