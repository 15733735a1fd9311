/*
 * Checks how the texts of drafts are kept, parsed and dropped, with a new device store for each
 * test. Drafts are answered from memory once read, so the tests call forgetReadDrafts where the
 * next read must come from the device.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { dropDraft, emptyTexts, forgetReadDrafts, readDraft, writeDraft } from "./editor_drafts";
import { deviceStoreService, type DeviceStore } from "../platform/device_store";
import { createNodeDeviceStore } from "../../test/platform/device_store_node";

let device: DeviceStore;
beforeEach(() => {
  device = createNodeDeviceStore();
  deviceStoreService.set(device);
  forgetReadDrafts();
});

describe("the editor's drafts", () => {
  it("keeps one draft per editor on the device, and drops one without touching the other", () => {
    writeDraft("new", { ...emptyTexts, title: "Soup" });
    writeDraft(7, { ...emptyTexts, title: "Pie" });
    // Without this the reads below would be answered from memory, even if nothing had reached the
    // device.
    forgetReadDrafts();
    expect(readDraft("new")?.title).toBe("Soup");
    expect(readDraft(7)?.title).toBe("Pie");
    dropDraft("new");
    forgetReadDrafts();
    expect(readDraft("new")).toBeNull();
    expect(readDraft(7)?.title).toBe("Pie");
  });

  it.each([
    ["no JSON", "{title"],
    ["not an object", "42"],
    ["a missing field", JSON.stringify({ title: "Soup" })],
    ["a field of another type", JSON.stringify({ ...emptyTexts, steps: 3 })],
  ])("reads %s kept under a draft's name as no draft", (_what, text) => {
    // Set past writeDraft, so that parsing meets the raw text: "42" is valid JSON but fails the
    // object check.
    device.set("draft.new", text);
    expect(readDraft("new")).toBeNull();
  });

  it("keeps working in the page when the device refuses to keep anything", () => {
    const refuse = () => {
      throw new Error("QuotaExceededError");
    };
    deviceStoreService.set({ get: refuse, set: refuse });
    expect(readDraft("new")).toBeNull();
    writeDraft("new", { ...emptyTexts, title: "Soup" });
    // Answered from memory, which writeDraft fills before it tries the device.
    expect(readDraft("new")?.title).toBe("Soup");
    expect(() => dropDraft("new")).not.toThrow();
    expect(readDraft("new")).toBeNull();
  });
});
