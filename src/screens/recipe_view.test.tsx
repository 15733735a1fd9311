/*
 * Exercises the recipe page and the cook mode opened from it: ticks, scaling, measures, timers,
 * the source row and keeping the screen awake. Most tests render one recipe and read its rows back
 * through `lines`, which sees text and tick together. Ticks, servings and the switch belong to a
 * recipe and outlast its page, while the choice of measures is shared by all recipes. The screen
 * and opened addresses are observed through two recording arrays that are emptied before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  act,
  cleanup,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import { setUpTempStore } from "../../test/store_helpers";
import { renderApp } from "../../test/render_app";
import { Recipe } from "../models/recipe";
import { pop, pushPage, routeStack } from "../navigation";
import { keepAwakeRequests } from "../../test/platform/keep_awake_node";
import { openedAddresses } from "../../test/platform/open_address_node";
import { RecipeViewPage } from "./recipe_view";

setUpTempStore();

// The arrays are imported and shared with the code that records into them, so they are emptied in
// place; a new array would not be the one written to.
beforeEach(() => {
  keepAwakeRequests.length = 0;
  openedAddresses.length = 0;
});

/**
 * The default mock is created afresh on each call and returned, so a test can check how often the
 * page asked for a reload.
 */
function showRecipe(fields: ConstructorParameters<typeof Recipe>[0], reloadRecipes = vi.fn()) {
  renderApp(<RecipeViewPage recipe={new Recipe(fields)} reloadRecipes={reloadRecipes} />);
  return reloadRecipes;
}

/** The rows of the list under a heading, as [text, ticked]. */
function lines(heading: "Ingredients :" | "Preparation :"): [string, boolean][] {
  // Only rows with a checkbox are collected, so section headings inside the list never appear in
  // the result.
  const list = screen.getByRole("list", { name: heading });
  return within(list)
    .getAllByRole("checkbox")
    .map((box) => [box.closest("label")!.textContent ?? "", (box as HTMLInputElement).checked]);
}

/**
 * A function and not a stored element, so each check reads the switch as it is drawn at that
 * moment.
 */
const keepAwakeSwitch = () => screen.getByRole("switch", { name: "Keep screen on" });

describe("RecipeViewPage", () => {
  // Lines that are wholly empty are dropped, but one made of spaces stays: "salt\n   \npepper\n"
  // splits into four parts and loses just the last. Null and empty text give a single empty row,
  // and a text of line breaks alone is shown whole as one row.
  it.each<[string | null, string[]]>([
    [null, [""]],
    ["", [""]],
    ["2 eggs\n\n100 g flour", ["2 eggs", "100 g flour"]],
    ["salt\n   \npepper\n", ["salt", "   ", "pepper"]],
    ["\n\n", ["\n\n"]],
  ])("lists the lines of %j as %j", (text, expected) => {
    showRecipe({ title: "Pie", ingredients: text, steps: text });
    expect(lines("Ingredients :").map(([line]) => line)).toEqual(expected);
    expect(lines("Preparation :").map(([line]) => line)).toEqual(expected);
  });

  it("shows the title, servings and headings in their sizes, as text", () => {
    showRecipe({ title: "<b>Pie</b>", servings: "4 <i>people</i>" });
    const title = screen.getByRole("heading", { name: "<b>Pie</b>" });
    expect(title).toHaveStyle({ fontSize: "30px", fontWeight: "700" });
    // By default the query collapses whitespace, and the two spaces after "Servings:" would then
    // not match.
    const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
    expect(screen.getByText("Servings:  4 <i>people</i>", exact)).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Ingredients :" })).toHaveStyle({
      fontSize: "20px",
      fontWeight: "700",
    });
    // Had the texts been inserted as markup, the title and servings would have created these
    // elements.
    expect(document.querySelector("main b, main i")).toBeNull();
  });

  it.each([null, ""])("leaves the servings line empty for %j", (servings) => {
    showRecipe({ title: "Pie", servings });
    // The servings line is found by position, as the second element after the title, because an
    // empty line has no text to search for. Moving elements around the title breaks this lookup.
    const line = screen.getByRole("heading", { name: "Pie" }).nextElementSibling!
      .nextElementSibling!;
    expect(line.textContent).toBe("");
  });

  it("ticks lines, dims ticked lines, and keeps the ticks through keep-awake", () => {
    showRecipe({ title: "Pie", ingredients: "a\nb\nc", steps: "mix\n\nbake\ncool" });
    // The text lies in the checkbox's label, so a click on it ticks the row just as a click on the
    // box does below.
    fireEvent.click(screen.getByText("b")); // the row's text
    fireEvent.click(within(screen.getByText("bake").closest("label")!).getByRole("checkbox"));
    expect(lines("Ingredients :")).toEqual([
      ["a", false],
      ["b", true],
      ["c", false],
    ]);
    // The empty line between "mix" and "bake" makes no row, so "bake" is the second one.
    expect(lines("Preparation :")).toEqual([
      ["mix", false],
      ["bake", true],
      ["cool", false],
    ]);
    expect(screen.getByText("bake")).toHaveStyle({ opacity: "0.72" });
    expect(screen.getByText("cool")).toHaveStyle({ opacity: "1" });
    expect(screen.getByText("b")).toHaveStyle({ opacity: "0.72" });
    expect(screen.getByText("c")).toHaveStyle({ opacity: "1" });

    fireEvent.click(keepAwakeSwitch());
    expect(keepAwakeSwitch()).toBeChecked();
    // Flipping the switch draws the page again, which must not reset the ticks.
    expect(lines("Ingredients :")[1]).toEqual(["b", true]);
    expect(lines("Preparation :")[1]).toEqual(["bake", true]);

    fireEvent.click(keepAwakeSwitch());
    expect(keepAwakeSwitch()).not.toBeChecked();
    fireEvent.click(keepAwakeSwitch());
    // Three clicks give three requests in order; a repeated or missing request would fail here.
    expect(keepAwakeRequests).toEqual([true, false, true]);
  });

  it("keeps ticks, servings and the switch while the app runs, until Reset", async () => {
    // A page beneath is needed so that popping the recipe leaves something on the stack.
    renderApp(<p>beneath</p>);
    // Builds a new Recipe object each time, so what is remembered between openings must hang on
    // the id and not on the object. The promise of pushPage is dropped, since the tests close the
    // page themselves.
    const open = (id: number, title: string) =>
      act(
        () =>
          void pushPage(
            <RecipeViewPage
              recipe={new Recipe({ id, title, servings: "2", ingredients: "2 eggs\nsalt" })}
              reloadRecipes={() => {}}
            />,
          ),
      );
    open(7, "Pie");
    fireEvent.click(screen.getByText("salt"));
    fireEvent.click(screen.getByRole("button", { name: "More servings" }));
    fireEvent.click(keepAwakeSwitch());
    act(() => pop());
    // The screen is given back with the page, and taken again as it reopens.
    expect(keepAwakeRequests).toEqual([true, false]);

    // A recipe with another id starts untouched although its ingredients are the same.
    open(8, "Tart");
    expect(keepAwakeSwitch()).not.toBeChecked();
    expect(lines("Ingredients :")).toEqual([
      ["2 eggs", false],
      ["salt", false],
    ]);
    act(() => pop());

    open(7, "Pie");
    expect(keepAwakeSwitch()).toBeChecked();
    // Servings went from 2 to 3, so 2 eggs × 3/2 gives 3. The scaling was remembered along with
    // the tick on "salt".
    expect(lines("Ingredients :")).toEqual([
      ["3 eggs", false],
      ["salt", true],
    ]);
    expect(keepAwakeRequests).toEqual([true, false, true]);

    fireEvent.click(screen.getByRole("button", { name: "More" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: "Reset" }));
    // Reset clears all three remembered things at once: the switch, the servings and the ticks.
    expect(keepAwakeSwitch()).not.toBeChecked();
    expect(lines("Ingredients :")).toEqual([
      ["2 eggs", false],
      ["salt", false],
    ]);
  });

  // A row appears for a source with a scheme, whatever the scheme is. Sources without one are
  // hidden, and so is an address that ends in a fragment.
  it.each([
    ["https://www.example.com/pie", true],
    ["javascript:alert(1)", true],
    ["mailto:cook@example.com", true],
    ["www.example.com/pie", false],
    ["", false],
    [null, false],
    ["https://www.example.com/pie#step-2", false],
    ["not a url at all", false],
  ])("shows the source row for %j: %s", (source, shown) => {
    showRecipe({ title: "Pie", source });
    // The query returns null where getByRole would throw, so one assertion serves both the shown
    // and the hidden cases.
    const row = screen.queryByRole("button", { name: `Source: ${source}` });
    expect(row !== null).toBe(shown);
  });

  // Being shown does not mean being opened: the javascript: source has its row, but tapping it
  // must open nothing.
  it.each([
    ["https://www.example.com/pie", ["https://www.example.com/pie"]],
    ["javascript:alert(1)", []],
  ])("tapping the source row %s opens %j", async (source, opened) => {
    showRecipe({ title: "Pie", source });
    fireEvent.click(screen.getByRole("button", { name: `Source: ${source}` }));
    // Lets pending promises settle first; otherwise the empty list expected for the second case
    // could pass before anything had a chance to open.
    await act(async () => {});
    expect(openedAddresses).toEqual(opened);
  });

  it("edits the recipe in a frame with New selected and reloads the list when it closes", async () => {
    const reloadRecipes = showRecipe({ id: 7, title: "Pie", steps: "bake" });
    fireEvent.click(screen.getByRole("button", { name: "Edit" }));
    expect(screen.getByRole("heading", { name: "Edit recipe" })).toBeInTheDocument();
    expect(screen.getByRole("textbox", { name: "Title" })).toHaveValue("Pie");
    expect(screen.getByRole("button", { name: "New" })).toHaveAttribute("aria-current", "page");
    // The reload belongs to the closing of the editor, not to its opening.
    expect(reloadRecipes).not.toHaveBeenCalled();
    // Closes the editor without a save, and the list is reloaded all the same.
    act(() => pop());
    await waitFor(() => expect(reloadRecipes).toHaveBeenCalledTimes(1));
    expect(reloadRecipes).toHaveBeenCalledWith();
    expect(screen.getByRole("heading", { name: "Pie" })).toBeInTheDocument();
  });
});

describe("scaling the quantities", () => {
  const stepper = () => screen.getByRole("group", { name: "Servings" });
  const ingredients = () => lines("Ingredients :").map(([line]) => line);

  it("steps the servings from the number of the servings text, ticks staying on their lines", () => {
    showRecipe({
      title: "Tacos",
      servings: "4 (2 tacos each)",
      ingredients: "For the salsa:\n2 (14.5 ounce) cans tomatoes\n1 1/2 cups onion\nsalt to taste",
      steps: "2 cups water, boiled",
    });
    // The first number, 4, is taken as the count; the 2 in brackets belongs to the description.
    expect(within(stepper()).getByRole("status")).toHaveTextContent("4 servings");
    fireEvent.click(screen.getByText("1 1/2 cups onion"));
    fireEvent.click(screen.getByRole("button", { name: "More servings" }));
    fireEvent.click(screen.getByRole("button", { name: "More servings" }));
    expect(within(stepper()).getByRole("status")).toHaveTextContent("6 servings");
    // From 4 to 6 servings the factor is 1.5: 2 cans become 3 and 1 1/2 cups become 2 1/4. The can
    // size of 14.5 is not scaled, the heading "For the salsa:" is no row, and the tick stays on
    // the onion line although its text changed.
    expect(lines("Ingredients :")).toEqual([
      ["3 (14.5 ounce) cans tomatoes", false],
      ["2 1/4 cups onion", true],
      ["salt to taste", false],
    ]);
    // Steps stay as written; the servings line tells the count cooked for.
    expect(lines("Preparation :")).toEqual([["2 cups water, boiled", false]]);
    expect(screen.getByText(/^Servings:/)).toHaveTextContent("Servings: 6 (2 tacos each)");
    // Five clicks lead from 6 down to 1, the lowest count, where the button is disabled.
    for (let count = 6; count > 1; count--) {
      fireEvent.click(screen.getByRole("button", { name: "Fewer servings" }));
    }
    expect(screen.getByRole("button", { name: "Fewer servings" })).toBeDisabled();
    // A quarter of 1 1/2 is 0.375, which the page shows as 1/3.
    expect(ingredients()[1]).toBe("1/3 cups onion");
    expect(screen.getByText(/^Servings:/)).toHaveTextContent("Servings: 1 (2 tacos each)");
  });

  it("offers factors where the servings text states no number", () => {
    showRecipe({ title: "Bread", servings: "one loaf", ingredients: "1,5 l Wasser\n3 Eier" });
    const group = screen.getByRole("group", { name: "Scale the quantities" });
    expect(within(group).getByRole("button", { name: "×1" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    fireEvent.click(within(group).getByRole("button", { name: "×½" }));
    // Half of 1,5 is 0,75, keeping the decimal comma of the line, and half of 3 is written 1½.
    expect(ingredients()).toEqual(["0,75 l Wasser", "1½ Eier"]);
    fireEvent.click(within(group).getByRole("button", { name: "×3" }));
    // Factors apply to the recipe as written, not to what is shown: 1,5 × 3 is 4,5, whereas
    // tripling the displayed 0,75 would give 2,25.
    expect(ingredients()).toEqual(["4,5 l Wasser", "9 Eier"]);
    fireEvent.click(within(group).getByRole("button", { name: "×1" }));
    expect(ingredients()).toEqual(["1,5 l Wasser", "3 Eier"]);
  });

  it("shows no control where no ingredient line starts with a quantity", () => {
    showRecipe({ title: "Salad", servings: "4", ingredients: "lettuce\nFor the dressing:\noil" });
    // Asked without a name, so neither the stepper nor the factors nor the measures may be there,
    // even though the servings text is a number.
    expect(screen.queryByRole("group")).toBeNull();
  });
});

describe("cook mode", () => {
  const cook = () => screen.getByRole("button", { name: "Cook" });
  const step = () => screen.getByTestId("cook-step").textContent;

  // Steps consisting only of spaces and line breaks count as none, though the page still lists a
  // row for them.
  it.each([null, "", "\n\n", "  \n "])("is not offered for the steps %j", (steps) => {
    showRecipe({ title: "Pie", ingredients: "flour", steps });
    expect(screen.queryByRole("button", { name: "Cook" })).toBeNull();
  });

  it("steps through with the buttons and the arrow keys, and ends on the last step's next", async () => {
    // The empty line is not counted, so there are three steps.
    showRecipe({ title: "Pie", steps: "Mix.\n\nBake.\nCool <b>well</b>." });
    fireEvent.click(cook());
    expect(screen.getByText("Step 1 of 3")).toBeInTheDocument();
    expect(step()).toBe("Mix.");
    expect(screen.getByRole("button", { name: "Previous" })).toBeDisabled();
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(screen.getByText("Step 2 of 3")).toBeInTheDocument();
    // The key event goes to the window and not to a button, so the arrows must work wherever the
    // focus is.
    fireEvent.keyDown(window, { key: "ArrowRight" });
    expect(step()).toBe("Cool <b>well</b>.");
    fireEvent.keyDown(window, { key: "ArrowLeft" });
    expect(step()).toBe("Bake.");
    fireEvent.click(screen.getByRole("button", { name: "Previous" }));
    expect(step()).toBe("Mix.");
    fireEvent.keyDown(window, { key: "ArrowRight" });
    fireEvent.keyDown(window, { key: "ArrowRight" });
    expect(screen.getByText("Step 3 of 3")).toBeInTheDocument();
    // On the last step the button that moves forward is called "Done" and leaves cook mode.
    fireEvent.click(screen.getByRole("button", { name: "Done" }));
    await waitFor(() => expect(screen.queryByTestId("cook-step")).toBeNull());
    expect(screen.getByRole("heading", { name: "Pie" })).toBeInTheDocument();
    // Cook mode must be off the stack, leaving only the recipe page's route.
    expect(routeStack.current).toHaveLength(1);
  });

  it("ticks the view page's ingredient lines, scaled as shown there, both ways", async () => {
    showRecipe({ title: "Pie", servings: "2", ingredients: "2 eggs\n100 g flour", steps: "Mix." });
    // Ticked before scaling on purpose: the row reads "3 eggs" afterwards and must still be ticked
    // in the sheet.
    fireEvent.click(screen.getByText("2 eggs"));
    fireEvent.click(screen.getByRole("button", { name: "More servings" }));
    fireEvent.click(cook());
    fireEvent.click(screen.getByRole("button", { name: "Ingredients" }));
    const sheet = await screen.findByRole("dialog", { name: "Ingredients :" });
    // Searches inside the sheet, so a row of the same name on the page beneath cannot answer for
    // it.
    const box = (name: string) => within(sheet).getByRole("checkbox", { name });
    expect(box("3 eggs")).toBeChecked();
    fireEvent.click(box("150 g flour"));
    expect(box("150 g flour")).toBeChecked();
    // Popped while the sheet is still open; cook mode is expected to go as well, and the tick made
    // in the sheet to show on the recipe page.
    act(() => pop());
    await waitFor(() => expect(screen.queryByTestId("cook-step")).toBeNull());
    expect(lines("Ingredients :")).toEqual([
      ["3 eggs", true],
      ["150 g flour", true],
    ]);
  });

  it("keeps the screen awake while shown, and gives it back unless the view page's switch is on", async () => {
    showRecipe({ title: "Pie", steps: "Mix." });
    fireEvent.click(cook());
    // Looks at the latest request only, as that is the one that decides whether the screen stays
    // on.
    expect(keepAwakeRequests.at(-1)).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(keepAwakeRequests.at(-1)).toBe(false));

    fireEvent.click(keepAwakeSwitch());
    // Drops the requests made so far, so the last check covers only what cook mode asks for while
    // the switch is on.
    keepAwakeRequests.length = 0;
    fireEvent.click(cook());
    fireEvent.click(screen.getByRole("button", { name: "Done" }));
    await waitFor(() => expect(screen.queryByTestId("cook-step")).toBeNull());
    // No request to release the screen may occur, not even one followed at once by a new request
    // to hold it.
    expect(keepAwakeRequests.filter((on) => !on)).toEqual([]);
  });
});

describe("in the kitchen", () => {
  it("shows section headings bold without a box, never scaled, and cook mode counts only the steps under them", async () => {
    // A heading is a line that ends in a colon, also with a space before the colon or after it.
    // The colon decides, not the language.
    showRecipe({
      title: "Pie",
      servings: "2",
      ingredients: "Pour la pâte :\n200 g farine\nFür den Teig: \n2 Eier",
      steps: "For the dough:\nMix 2 cups.\nKnead.\nFor the filling:\nFill.",
    });
    fireEvent.click(screen.getByRole("button", { name: "More servings" }));
    // Level 4 headings of both lists come back in document order, ingredients first.
    const headings = screen.getAllByRole("heading", { level: 4 }).map((h) => h.textContent);
    expect(headings).toEqual([
      "Pour la pâte :",
      "Für den Teig: ",
      "For the dough:",
      "For the filling:",
    ]);
    expect(screen.getByRole("heading", { name: "Pour la pâte :" })).toHaveStyle({
      fontWeight: "700",
    });
    // From 2 to 3 servings, 200 g becomes 300 g and 2 eggs become 3.
    expect(lines("Ingredients :")).toEqual([
      ["300 g farine", false],
      ["3 Eier", false],
    ]);
    expect(lines("Preparation :").map(([line]) => line)).toEqual([
      "Mix 2 cups.",
      "Knead.",
      "Fill.",
    ]);

    fireEvent.click(screen.getByRole("button", { name: "Cook" }));
    // The steps text has five lines, two of them headings, which leaves three steps to count.
    expect(screen.getByText("Step 1 of 3")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "For the dough:" })).toBeInTheDocument();
    expect(screen.getByTestId("cook-step")).toHaveTextContent("Mix 2 cups.");
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(screen.getByText("Step 3 of 3")).toBeInTheDocument();
    // The heading shown changes with the step: the third step is the first one under the second
    // heading.
    expect(screen.getByRole("heading", { name: "For the filling:" })).toBeInTheDocument();
    expect(screen.getByTestId("cook-step")).toHaveTextContent("Fill.");
  });

  it("shows the measures in the cook's choice, kept for the next recipe, in cook mode too", async () => {
    const measures = () => screen.getByRole("group", { name: "Measures" });
    showRecipe({
      title: "Cake",
      servings: "4",
      ingredients: "1 cup milk\n8 oz (225 g) butter\n3 eggs",
      steps: "Bake at 350°F for 25 minutes.",
    });
    expect(within(measures()).getByRole("button", { name: "As written" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    fireEvent.click(within(measures()).getByRole("button", { name: "Metric" }));
    // The cup becomes 235 ml. The butter line already states grams, so it stays as written, and
    // eggs have no measure to convert.
    expect(lines("Ingredients :").map(([line]) => line)).toEqual([
      "235 ml milk",
      "8 oz (225 g) butter",
      "3 eggs",
    ]);
    // 350°F is about 176.7°C, shown as 175. The minutes are left alone.
    expect(lines("Preparation :").map(([line]) => line)).toEqual(["Bake at 175°C for 25 minutes."]);
    fireEvent.click(screen.getByRole("button", { name: "More servings" }));
    // Five servings for four make 1 1/4 cups, about 296 ml, shown as 300.
    expect(lines("Ingredients :")[0][0]).toBe("300 ml milk");

    fireEvent.click(screen.getByRole("button", { name: "Cook" }));
    expect(screen.getByTestId("cook-step")).toHaveTextContent("Bake at 175°C for 25 minutes.");
    fireEvent.click(screen.getByRole("button", { name: "Ingredients" }));
    const sheet = await screen.findByRole("dialog", { name: "Ingredients :" });
    expect(within(sheet).getByRole("checkbox", { name: "300 ml milk" })).toBeInTheDocument();
    fireEvent.click(
      within(within(sheet).getByRole("group", { name: "Measures" })).getByRole("button", {
        name: "US",
      }),
    );
    // Choosing in the sheet changes the step of the cook page too, so both read the same choice.
    expect(screen.getByTestId("cook-step")).toHaveTextContent("Bake at 350°F for 25 minutes.");

    // Another recipe finds the choice as it was left.
    cleanup();
    showRecipe({ title: "Soup", ingredients: "500 ml Brühe" });
    expect(within(measures()).getByRole("button", { name: "US" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    // 500 ml is a little over 2.1 US cups, shown as 2. The choice was made for another recipe and
    // survived its page being unmounted.
    expect(lines("Ingredients :")[0][0]).toBe("2 cups Brühe");
  });

  it("offers no choice of measures where no line holds a quantity it converts", () => {
    showRecipe({ title: "Eggs", ingredients: "3 eggs\nsalt", steps: "Boil 10 minutes." });
    // Asked for by name, because another group, the one for scaling, may well be present for "3
    // eggs".
    expect(screen.queryByRole("group", { name: "Measures" })).toBeNull();
  });

  it("starts a step's timer from a button beside its line, without ticking the line", () => {
    showRecipe({ title: "Pie", steps: "Bake 1 h 30, then rest 10 min." });
    const start = screen.getByRole("button", { name: "Start timer: 1 h 30" });
    // Inside the label, a click on the button could be mistaken for one on the row; it therefore
    // has to stand beside it.
    expect(start.closest("label")).toBeNull();
    // One line can hold several durations, and each gets a button of its own; "1 h 30" is read as
    // a single one.
    expect(screen.getByRole("button", { name: "Start timer: 10 min" })).toBeInTheDocument();
    fireEvent.click(start);
    expect(lines("Preparation :")).toEqual([["Bake 1 h 30, then rest 10 min.", false]]);
  });
});
