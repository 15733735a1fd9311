/*
 * Drives the Settings page through the app's real navigation and checks what a user sees, where
 * the route stack ends up and which outside calls are made. Tests set the answer of the file
 * picker before the click that asks for it, with files written to a temporary folder made anew for
 * each test. Imports run through the real `Utils` against a temporary store, while the PDF and
 * backup exports are replaced by spies. Messages and pages appear after promises settle, so they
 * are awaited with `findBy` queries or `waitFor`.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderApp } from "../../test/render_app";
import { makeStoreReadOnly, setUpTempStore } from "../../test/store_helpers";
import { pop, routeStack } from "../navigation";
import { answerPicksOfFilesWith, answerPicksWith } from "../../test/platform/file_picker_node";
import { openedAddresses } from "../../test/platform/open_address_node";
import { googlePlayAddress, sourceCodeAddress } from "../utilities/project_links";
import { BackupImportError, Utils } from "../utilities/utils";
import { PagesLayout } from "../navigation/pages_layout";
import { addedMessage, Settings } from "./settings";

setUpTempStore();
let tmp = "";
beforeEach(() => {
  tmp = mkdtempSync(join(tmpdir(), "mirtavo-settings-"));
  // Emptied in place, because the recorder of opened addresses shares this very array; entries
  // left by an earlier test would break the exact comparison of addresses.
  openedAddresses.length = 0;
});
afterEach(() => rmSync(tmp, { recursive: true, force: true }));

/**
 * Settings is the bottom route here, so a stack length of 1 means no page was opened over it and 2
 * means one was.
 */
const renderSettings = () =>
  renderApp(<PagesLayout page={<Settings />} showBottomNavBar initialPageIndex={2} />);

describe("the Settings page", () => {
  it("shows its sections in order, and an app bar without a back arrow", () => {
    renderSettings();
    const bar = screen.getByRole("banner");
    expect(within(bar).getByRole("heading", { level: 1 })).toHaveTextContent("Settings");
    expect(within(bar).queryByRole("button")).toBeNull();
    const body = screen.getByRole("main");
    // `querySelectorAll` returns matches in document order, whatever the order of the selectors,
    // so the comparison checks the sequence as well as the texts.
    const items = [...body.querySelectorAll("h2, button, p")].map((e) => e.textContent);
    expect(items).toEqual([
      "Theme",
      "System",
      "Light",
      "Dark",
      "Import",
      "Import recipes",
      "Import from another app",
      "Export",
      "Export recipes",
      "Export with photos",
      "Export for another app",
      "Export recipes to PDF",
      "Sync",
      "About",
      "Mirtavo has been developed with \u2764\ufe0f by Tessavel",
      "Source code (GitHub)",
      "Rate Mirtavo on Google Play",
    ]);
    for (const name of ["Import", "Export", "About"]) {
      expect(screen.getByRole("heading", { name })).toHaveStyle({
        fontSize: "20px",
        fontWeight: "700",
      });
    }
  });

  it("pushes a fresh Home page over itself after an import, also a cancelled one", async () => {
    // A null pick stands for a cancelled picker. The import then still resolves, and Home is
    // opened on any resolved import.
    answerPicksWith(null);
    renderSettings();
    await userEvent.click(screen.getByRole("button", { name: "Import recipes" }));
    expect(await screen.findByRole("heading", { name: "Mirtavo" })).toBeVisible();
    expect(routeStack.current).toHaveLength(2);
    pop();
    expect(await screen.findByRole("heading", { name: "Settings" })).toBeVisible();
  });

  it("stays in place and says why when the import fails", async () => {
    const path = join(tmp, "notes.json");
    // Text that cannot be parsed makes the import reject with a `BackupImportError`, whose own
    // message is shown; other errors would only be logged.
    writeFileSync(path, "not JSON");
    answerPicksWith(path);
    const failed = vi.spyOn(console, "error").mockImplementation(() => {});
    renderSettings();
    await userEvent.click(screen.getByRole("button", { name: "Import recipes" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("This file is not a Mirtavo backup");
    expect(failed).toHaveBeenCalledWith(expect.any(BackupImportError));
    expect(routeStack.current).toHaveLength(1);
    expect(screen.getByRole("heading", { name: "Settings" })).toBeVisible();
    // Escape closes the message, but its removal from the page comes later, hence the wait.
    await userEvent.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("alert")).toBeNull());
  });

  it.each([
    [0, "No new recipes"],
    [1, "1 recipe added"],
    [12, "12 recipes added"],
  ])("counts %i added recipes as %j", (added, message) => {
    expect(addedMessage(added)).toBe(message);
  });

  it("says so when the recipes of another app's file cannot be written, and stays in place", async () => {
    const path = join(tmp, "tea.json");
    // The file is a readable recipe, so the failure has to come from writing to the read-only
    // store and not from parsing.
    writeFileSync(
      path,
      JSON.stringify({ "@type": "Recipe", name: "Tea", recipeIngredient: ["water"] }),
    );
    answerPicksOfFilesWith([path]);
    renderSettings();
    await makeStoreReadOnly();
    const failed = vi.spyOn(console, "error").mockImplementation(() => {});
    await userEvent.click(screen.getByRole("button", { name: "Import from another app" }));
    // The limit replaces the default wait of one second, which a failing write may outlast.
    expect(await screen.findByRole("alert", {}, { timeout: 15_000 })).toHaveTextContent(
      "The recipes could not be imported",
    );
    expect(failed).toHaveBeenCalled();
    expect(routeStack.current).toHaveLength(1);
    // Closed, so that the next test's messages are not queued behind it.
    await userEvent.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("alert")).toBeNull());
  });

  it("says how many recipes an import added, over the fresh Home page", async () => {
    const path = join(tmp, "backup.json");
    // Yields ids 1 and 2 for "Tea" and "Toast", two new recipes, hence "2 recipes added" below.
    const rows = ["Tea", "Toast"].map((title, index) => ({ id: index + 1, title }));
    writeFileSync(path, JSON.stringify([["Recipes"], [rows]]));
    answerPicksWith(path);
    renderSettings();
    await userEvent.click(screen.getByRole("button", { name: "Import recipes" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("2 recipes added");
    expect(await screen.findByRole("heading", { name: "Mirtavo" })).toBeVisible();
  });

  it("starts no second PDF while one is being made", async () => {
    // Holds the resolver of the newest pending export. It does nothing until the mock first runs,
    // and each later run replaces it, so the last `finish()` settles the second export.
    let finish = () => {};
    const pdf = vi
      .spyOn(Utils, "userPdfExport")
      .mockImplementation(() => new Promise<number>((resolve) => (finish = () => resolve(2))));
    renderSettings();
    const button = screen.getByRole("button", { name: "Export recipes to PDF" });
    await userEvent.click(button);
    await userEvent.click(button);
    expect(pdf).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("progressbar", { name: "Working" })).toBeInTheDocument();
    // The export settles asynchronously; waiting for the progress bar to go ensures that the third
    // click meets an idle exporter and raises the count from 1 to 2.
    finish();
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    await userEvent.click(button);
    expect(pdf).toHaveBeenCalledTimes(2);
    finish();
  });

  it("starts the two exports", async () => {
    const backup = vi.spyOn(Utils, "userExport").mockResolvedValue();
    const pdf = vi.spyOn(Utils, "userPdfExport").mockResolvedValue(1);
    renderSettings();
    // A string name must match in full, so this does not also find "Export recipes to PDF".
    await userEvent.click(screen.getByRole("button", { name: "Export recipes" }));
    expect(backup).toHaveBeenCalledTimes(1);
    expect(pdf).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "Export recipes to PDF" }));
    expect(pdf).toHaveBeenCalledTimes(1);
    expect(routeStack.current).toHaveLength(1);
  });

  it("opens the source code and the store page", async () => {
    renderSettings();
    await userEvent.click(screen.getByRole("button", { name: "Source code (GitHub)" }));
    await userEvent.click(screen.getByRole("button", { name: "Rate Mirtavo on Google Play" }));
    await waitFor(() => expect(openedAddresses).toEqual([sourceCodeAddress, googlePlayAddress]));
    // The check above compares against the same constant the page uses and would pass with any
    // value, so the address is also spelled out.
    expect(googlePlayAddress).toBe(
      "https://play.google.com/store/apps/details?id=com.tessavel.mirtavo",
    );
  });
});
