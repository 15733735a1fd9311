import { describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { fillStoreDisk, setUpTempStore } from "../../test/store_helpers";
import { renderApp } from "../../test/render_app";
import { Recipe } from "../models/recipe";
import { pop } from "../navigation";
import { DatabaseService } from "../store/database";
import { PagesLayout } from "../navigation/pages_layout";
import { RecipeEditorPage } from "./recipe_editor";

setUpTempStore();

/** The fields' labels, which name them. */
const hints = ["Title", "Servings", "Ingredients", "Steps", "Source address"] as const;
type Hint = (typeof hints)[number];
/** The hint each shows while it is empty and focused. */
const placeholders = ["Title", "Servings", "Ingredients", "Steps", "Recipe source URL"];

const field = (hint: Hint) => screen.getByRole("textbox", { name: hint });
const fill = (hint: Hint, text: string) =>
  fireEvent.change(field(hint), { target: { value: text } });
const save = () => fireEvent.click(screen.getByRole("button", { name: "Save" }));

async function stored() {
  return (await DatabaseService.getRecipes()).map((recipe) => recipe.toMap());
}

/** The editor in a frame with New selected; without a recipe it is the New tab's. */
function showEditor(recipe?: Recipe, isUpdate = false) {
  renderApp(
    <PagesLayout
      page={<RecipeEditorPage recipe={recipe} isUpdate={isUpdate} />}
      showBottomNavBar
      initialPageIndex={1}
    />,
  );
}

/** Saving pushes a fresh Home frame; waits until its list holds `title`. */
async function homeLists(title: string) {
  await screen.findByRole("heading", { name: "Mirtavo" });
  const home = screen.getByRole("main");
  await waitFor(() =>
    expect(
      within(home)
        .getAllByRole("listitem")
        .map((row) => row.textContent),
    ).toContain(title),
  );
}

describe("RecipeEditorPage", () => {
  it("shows five empty labelled fields, the save button and the extraction button", () => {
    showEditor();
    expect(screen.getByRole("heading", { name: "New Recipe" })).toBeInTheDocument();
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
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Close" })).toBeNull();
  });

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
    const messages = [titleMessage, sourceMessage].filter((message) => message !== null);
    for (const message of messages) expect(screen.getByText(message)).toBeInTheDocument();
    if (messages.length > 0) {
      expect(screen.getByRole("heading", { name: "New Recipe" })).toBeVisible();
      expect(await stored()).toEqual([]);
      return;
    }
    await homeLists(title);
    expect(await stored()).toEqual([
      { id: 1, servings: "", steps: "", title, ingredients: "", source },
    ]);
  });

  it("drops the title's message at its first character; the source's stays to the next save", async () => {
    showEditor();
    fill("Source address", ":x");
    save();
    expect(field("Title")).toHaveAccessibleDescription("Please enter something.");
    fill("Title", "P");
    expect(screen.queryByText("Please enter something.")).toBeNull();
    expect(field("Title")).toHaveAccessibleDescription("");
    fill("Title", "Pie");
    fill("Source address", "https://example.com");
    expect(screen.getByText("Please enter a valid URL")).toBeInTheDocument();
    save();
    await homeLists("Pie");
    expect(screen.queryByText("Please enter something.")).toBeNull();
    expect(await stored()).toHaveLength(1);
  });

  it("creates a recipe with every text as typed, and a second save after going back creates another", async () => {
    const user = userEvent.setup();
    showEditor();
    const ingredients = Array.from({ length: 12 }, (_, i) => `ingredient ${i + 1}`);
    await user.type(field("Title"), " Pie ");
    await user.type(field("Servings"), "4 people");
    await user.type(field("Ingredients"), ingredients.join("{Enter}"));
    await user.type(field("Steps"), "mix{Enter}{Enter}bake");
    save();
    await homeLists(" Pie ");
    const pie = {
      servings: "4 people",
      steps: "mix\n\nbake",
      title: " Pie ",
      ingredients: ingredients.join("\n"),
      source: "",
    };
    expect(await stored()).toEqual([{ id: 1, ...pie }]);

    act(() => pop());
    expect(field("Title")).toHaveValue(" Pie ");
    save();
    await waitFor(async () => expect(await stored()).toHaveLength(2));
    expect((await stored())[1]).toEqual({ id: 2, ...pie });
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
      hints.forEach((hint, at) => fill(hint, Object.values(typed)[at]));
      save();

      await screen.findByText("The recipe could not be saved");
      fireEvent.click(screen.getByRole("button", { name: "Edit again" }));
      await waitFor(() => expect(screen.queryByText("The recipe could not be saved")).toBeNull());
      expect(hints.map((hint) => (field(hint) as HTMLInputElement).value)).toEqual(
        Object.values(typed),
      );
      expect(await stored()).toEqual(isUpdate ? [{ id: 1, ...before }] : []);
    },
  );

  it("updates the stored recipe in place, again on a second save", async () => {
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
    await homeLists("Apple Pie");
    expect(await stored()).toEqual([
      { id, servings: "2", steps: "bake", title: "Apple Pie", ingredients: "flour", source: "" },
    ]);
    act(() => pop());
    fill("Servings", "6");
    save();
    await waitFor(async () => expect((await stored())[0].servings).toBe("6"));
    expect(await stored()).toHaveLength(1);
  });

  it("keeps the texts when New is tapped while editing, and then saves a new recipe", async () => {
    await DatabaseService.createRecipe(new Recipe({ title: "Pie", steps: "bake" }));
    const [recipe] = await DatabaseService.getRecipes();
    showEditor(recipe, true);
    fill("Servings", "4");
    fireEvent.click(screen.getByRole("button", { name: "New" }));
    expect(field("Title")).toHaveValue("Pie");
    expect(field("Servings")).toHaveValue("4");
    save();
    await waitFor(async () => expect(await stored()).toHaveLength(2));
    const [old, created] = await stored();
    expect(old).toEqual({
      id: 1,
      servings: null,
      steps: "bake",
      title: "Pie",
      ingredients: null,
      source: null,
    });
    expect(created).toEqual({
      id: 2,
      servings: "4",
      steps: "bake",
      title: "Pie",
      ingredients: "",
      source: "",
    });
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
    await homeLists("Pie");
    expect(await stored()).toEqual([{ ...extracted.toMap(), id: 1 }]);
  });
});
