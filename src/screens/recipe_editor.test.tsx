/*
 * Drives the recipe editor through the rendered app and then reads the store, so a test covers
 * both what the user sees and what was written. The helpers fill fields by label, click Save and
 * wait for the saved recipe's page. Saving is asynchronous, so a test has to await that page or
 * the failure message before it reads the store. Recipes, kept drafts and drafts already read are
 * separate states, and leftovers of one test would change the next.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { fillStoreDisk, setUpTempStore } from "../../test/store_helpers";
import { renderApp } from "../../test/render_app";
import { Recipe } from "../models/recipe";
import { pop } from "../navigation";
import { forgetReadDrafts } from "../drafts/editor_drafts";
import { deviceStoreService } from "../platform/device_store";
import { createNodeDeviceStore } from "../../test/platform/device_store_node";
import { DatabaseService } from "../store/database";
import { PagesLayout } from "../navigation/pages_layout";
import { RecipeEditorPage } from "./recipe_editor";

// Tests here count on starting with an empty store: several expect the first saved recipe to get
// id 1.
setUpTempStore();

// Both steps are needed: drafts outlive an unmounted editor, so texts typed in one test could
// otherwise fill the form of the next.
beforeEach(() => {
  deviceStoreService.set(createNodeDeviceStore());
  forgetReadDrafts();
});

/** The fields' labels, which name them. */
const hints = ["Title", "Servings", "Ingredients", "Steps", "Source address"] as const;
/**
 * Derived from the labels, so a misspelt field name in a test fails type checking.
 */
type Hint = (typeof hints)[number];
/** The hint each shows while it is empty and focused. */
const placeholders = ["Title", "Servings", "Ingredients", "Steps", "Recipe source URL"];

/**
 * Looks the field up anew on each call and throws unless exactly one textbox has that name.
 */
const field = (hint: Hint) => screen.getByRole("textbox", { name: hint });
/**
 * Replaces the whole text in a single change event; the test that needs real keystrokes uses
 * userEvent instead.
 */
const fill = (hint: Hint, text: string) =>
  fireEvent.change(field(hint), { target: { value: text } });
/**
 * Returns as soon as the click is handled, before the write has ended. Await a visible result
 * before looking at the store.
 */
const save = () => fireEvent.click(screen.getByRole("button", { name: "Save" }));

/**
 * Plain maps let toEqual compare the id and the texts together, so an unexpected change in another
 * field fails too.
 */
async function stored() {
  return (await DatabaseService.getRecipes()).map((recipe) => recipe.toMap());
}

/** The editor in a frame with New selected; without a recipe it is the New tab's. */
function showEditor(recipe?: Recipe, isUpdate = false) {
  // Index 1 is the New tab. The given page is only the frame's first one: clicking New swaps in
  // the frame's own editor, which has no recipe and isUpdate false.
  return renderApp(
    <PagesLayout
      page={<RecipeEditorPage recipe={recipe} isUpdate={isUpdate} />}
      showBottomNavBar
      initialPageIndex={1}
    />,
  );
}

/** A save opens the saved recipe's page, saying "Saved"; waits until it shows `title`. */
async function recipeOpens(title: string) {
  // The write and the recipe's page take their turns in a store shared with the other tests.
  const edit = await screen.findByRole("button", { name: "Edit" }, { timeout: 10_000 });
  // Narrows the search to the route that holds the Edit button, so headings of other pages in the
  // document do not count.
  const page = edit.closest<HTMLElement>("[data-route-id]")!;
  // Compares textContent exactly, so spaces around a title, as in " Pie ", must survive.
  expect(within(page).getAllByRole("heading", { level: 2 })[0].textContent).toBe(title);
  expect(screen.getByText("Saved")).toBeInTheDocument();
}

describe("RecipeEditorPage", () => {
  it("shows five empty labelled fields, the save button and the extraction button", () => {
    showEditor();
    expect(screen.getByRole("heading", { name: "New Recipe" })).toBeInTheDocument();
    // Labels and placeholders are paired by position, so the two arrays must keep the same order.
    // Only the last pair differs: "Source address" shows "Recipe source URL".
    hints.forEach((hint, index) => {
      expect(field(hint)).toHaveValue("");
      expect(field(hint)).toHaveAttribute("placeholder", placeholders[index]);
    });
    expect(field("Ingredients")).toHaveAccessibleDescription("One ingredient per line");
    expect(field("Steps")).toHaveAccessibleDescription("One step per line");
    expect(field("Ingredients").tagName).toBe("TEXTAREA");
    expect(field("Title").tagName).toBe("INPUT");
    expect(screen.getByRole("button", { name: "Save" })).toBeInTheDocument();
    expect(
      screen.getByRole("button", { name: "Extract recipe from a website" }),
    ).toBeInTheDocument();
    // Close is drawn only when isUpdate is true, and the New tab has no page to go back to.
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Close" })).toBeNull();
  });

  // Columns are title, source, title message and source message; null means no message, and two
  // nulls mean the save goes through. A title of three spaces passes because only its length is
  // checked. A phrase without a colon passes as a relative reference, while an empty scheme, a
  // port that is no number and an unclosed bracket are refused.
  it.each<[string, string, string | null, string | null]>([
    ["", "", "Please enter something.", null],
    ["   ", "", null, null],
    ["Pie", "word", null, null],
    ["Pie", "a phrase without a colon", null, null],
    ["Pie", "https://www.example.com/pie?x=1#top", null, null],
    ["Pie", "100% pure", null, null],
    ["Pie", ":no scheme", null, "Please enter a valid URL"],
    ["Pie", "http://example.com:port/", null, "Please enter a valid URL"],
    ["Pie", "two words:after", null, "Please enter a valid URL"],
    ["Pie", "http://[::1/", null, "Please enter a valid URL"],
    ["", ":x", "Please enter something.", "Please enter a valid URL"],
  ])("title %j, source %j: %s / %s", async (title, source, titleMessage, sourceMessage) => {
    showEditor();
    fill("Title", title);
    fill("Source address", source);
    save();
    // The count of expected messages picks the branch: with one or more the editor must stay and
    // the store remain empty, with none the recipe must open.
    const messages = [titleMessage, sourceMessage].filter((message) => message !== null);
    for (const message of messages) expect(screen.getByText(message)).toBeInTheDocument();
    if (messages.length > 0) {
      expect(screen.getByRole("heading", { name: "New Recipe" })).toBeVisible();
      expect(await stored()).toEqual([]);
      return;
    }
    await recipeOpens(title);
    expect(await stored()).toEqual([
      { id: 1, servings: "", steps: "", title, ingredients: "", source },
    ]);
  });

  it("drops the title's message at its first character; the source's stays to the next save", async () => {
    showEditor();
    // The title is left empty, so this save fails on both fields at once.
    fill("Source address", ":x");
    save();
    expect(field("Title")).toHaveAccessibleDescription("Please enter something.");
    fill("Title", "P");
    expect(screen.queryByText("Please enter something.")).toBeNull();
    // Title has no helper text to fall back on, so its description is empty once the message goes.
    expect(field("Title")).toHaveAccessibleDescription("");
    fill("Title", "Pie");
    fill("Source address", "https://example.com");
    // The source is valid by now, but its message is only recomputed by the next save.
    expect(screen.getByText("Please enter a valid URL")).toBeInTheDocument();
    save();
    await recipeOpens("Pie");
    expect(screen.queryByText("Please enter something.")).toBeNull();
    expect(await stored()).toHaveLength(1);
  });

  it("creates a recipe with every text as typed and opens it, the New tab empty again", async () => {
    const user = userEvent.setup();
    showEditor();
    // Twelve lines exceed the seven rows the field shows at most, so text scrolled out of sight
    // has to be stored too.
    const ingredients = Array.from({ length: 12 }, (_, i) => `ingredient ${i + 1}`);
    await user.type(field("Title"), " Pie ");
    await user.type(field("Servings"), "4 people");
    await user.type(field("Ingredients"), ingredients.join("{Enter}"));
    // Two Enters in a row leave an empty line, which must be stored as "mix\n\nbake" and not
    // collapsed.
    await user.type(field("Steps"), "mix{Enter}{Enter}bake");
    save();
    await recipeOpens(" Pie ");
    const pie = {
      servings: "4 people",
      steps: "mix\n\nbake",
      title: " Pie ",
      ingredients: ingredients.join("\n"),
      source: "",
    };
    expect(await stored()).toEqual([{ id: 1, ...pie }]);

    // Under the recipe lies Home; the New tab starts empty, its draft gone with the save.
    act(() => pop());
    await screen.findByRole("button", { name: "Search" });
    fireEvent.click(screen.getByRole("button", { name: "New" }));
    expect(field("Title")).toHaveValue("");
  });

  it("keeps what was typed as a draft, in New and in each recipe's editor apart", async () => {
    await DatabaseService.createRecipe(new Recipe({ title: "Pie", steps: "bake" }));
    // Read back from the store so that the recipe carries its id, which the recipe made above
    // lacks.
    const [recipe] = await DatabaseService.getRecipes();
    const first = showEditor();
    fill("Title", "Soup");
    first.unmount();
    let view = showEditor(recipe, true);
    // "Soup" was typed in the New editor and must not show up here.
    expect(field("Title")).toHaveValue("Pie");
    fill("Servings", "4");
    // A tab change keeps the edit as that recipe's draft; the New tab shows its own.
    fireEvent.click(screen.getByRole("button", { name: "New" }));
    expect(field("Title")).toHaveValue("Soup");
    expect(field("Servings")).toHaveValue("");
    view.unmount();
    view = showEditor(recipe, true);
    expect(field("Servings")).toHaveValue("4");
    // Typed back to the stored texts, the draft is dropped.
    fill("Servings", "");
    view.unmount();
    // Makes the reopened editor do without drafts already read, so a draft that was kept by
    // mistake would show as "4" below.
    forgetReadDrafts();
    showEditor(recipe, true);
    expect(field("Servings")).toHaveValue("");
    // Typing and switching tabs touch drafts only; the recipe made at the start is still the only
    // one.
    expect(await stored()).toHaveLength(1);
  });

  it.each([
    ["a new recipe", false],
    ["a stored recipe", true],
  ])(
    "a save of %s that the store cannot write says so; Edit again has the typed texts",
    async (_name, isUpdate) => {
      const before = {
        title: "Pie",
        servings: "2",
        ingredients: "flour",
        steps: "bake",
        source: "",
      };
      // Must run before the disk is filled, as this write has to succeed. For a new recipe the
      // store stays empty and the line below yields undefined.
      if (isUpdate) await DatabaseService.createRecipe(new Recipe(before));
      const [recipe] = await DatabaseService.getRecipes();
      showEditor(isUpdate ? recipe : undefined, isUpdate);
      await fillStoreDisk();
      // Long enough to need more pages of the file than the full disk gives.
      const typed = {
        title: "Apple Pie",
        servings: "4",
        ingredients: "apples\n".repeat(2_000),
        steps: "peel\nbake",
        source: "https://example.com/pie",
      };
      // Fields are matched to texts by position, so the keys of `typed` must stand in the order of
      // `hints`. The ingredients alone come to 2,000 × 7 = 14,000 characters.
      hints.forEach((hint, at) => fill(hint, Object.values(typed)[at]));
      save();

      await screen.findByText("The recipe could not be saved");
      fireEvent.click(screen.getByRole("button", { name: "Edit again" }));
      await waitFor(() => expect(screen.queryByText("The recipe could not be saved")).toBeNull());
      // The editor was never closed, so "Edit again" has only to focus it, and the texts must be
      // exactly those typed.
      expect(hints.map((hint) => (field(hint) as HTMLInputElement).value)).toEqual(
        Object.values(typed),
      );
      // A failed update leaves the old recipe whole, and a failed creation leaves no row.
      expect(await stored()).toEqual(isUpdate ? [{ id: 1, ...before }] : []);
    },
  );

  it("updates the stored recipe in place, its page showing each save", async () => {
    const id = await DatabaseService.createRecipe(
      new Recipe({ title: "Pie", servings: "2", ingredients: "flour", steps: "bake", source: "" }),
    );
    const [recipe] = await DatabaseService.getRecipes();
    showEditor(recipe, true);
    expect(screen.getByRole("heading", { name: "Edit recipe" })).toBeInTheDocument();
    expect(hints.map((hint) => (field(hint) as HTMLInputElement).value)).toEqual([
      "Pie",
      "2",
      "flour",
      "bake",
      "",
    ]);
    fill("Title", "Apple Pie");
    save();
    // This editor was not opened from a recipe's page, so its save opens one. The second save
    // below returns to the page that Edit was clicked on.
    await recipeOpens("Apple Pie");
    expect(await stored()).toEqual([
      { id, servings: "2", steps: "bake", title: "Apple Pie", ingredients: "flour", source: "" },
    ]);
    // Edited again from its page, the page shows the new texts as the editor closes.
    fireEvent.click(screen.getByRole("button", { name: "Edit" }));
    expect(field("Title")).toHaveValue("Apple Pie");
    fill("Servings", "6");
    save();
    // The identity normalizer keeps the two spaces after the colon, which the default one would
    // collapse to one.
    expect(await screen.findByText("Servings:  6", { normalizer: (text) => text })).toBeVisible();
    expect(await stored()).toEqual([
      { id, servings: "6", steps: "bake", title: "Apple Pie", ingredients: "flour", source: "" },
    ]);
  });

  it("saves an extracted recipe, which has no id yet, as a new one", async () => {
    const extracted = new Recipe({
      title: "Pie",
      servings: "",
      ingredients: "a\nb",
      steps: "c",
      source: "https://example.com/pie",
    });
    showEditor(extracted);
    save();
    await recipeOpens("Pie");
    // The id comes after the spread so that 1 replaces the extracted recipe's own empty id.
    expect(await stored()).toEqual([{ ...extracted.toMap(), id: 1 }]);
  });
});
