/*
 * Tests the home page's recipe list by drawing it over a temporary store and acting on it as a
 * user would. Helpers fill the store, draw the page and read rows back from the screen or from the
 * store, so a test can compare the two. The cases cover loading, opening, selecting, deleting and
 * searching. Many rest on store operations being answered in the order they were asked: awaiting
 * one more read shows that the page's earlier reads are done. An expectation without a wait checks
 * what is on screen as soon as the event has been handled.
 */
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { makeStoreReadOnly, setUpTempStore } from "../../test/store_helpers";
import { renderApp } from "../../test/render_app";
import { Recipe } from "../models/recipe";
import { pop } from "../navigation";
import { DatabaseService } from "../store/database";
import { announceRecipesChanged, noteRecipesWriting } from "../store/recipe_changes";
import { storePresenceService } from "../platform/store_presence";
import { setDatabaseFactory } from "../sqlite";
import { createStoreNodeFactory } from "../store/store_node_engine";
import { afterNextPaint } from "../utilities/after_paint";
import { longPressMs } from "../widgets/mirtavo_list_tile";
import { HomePage } from "./home";
import { PagesLayout } from "../navigation/pages_layout";

setUpTempStore();

/**
 * Writes the recipes one after another, so the ids come back in the order of the titles, which is
 * also the order in which the tests expect the rows.
 */
async function store(...titles: string[]): Promise<number[]> {
  const ids: number[] = [];
  for (const title of titles) {
    ids.push(await DatabaseService.createRecipe(new Recipe({ title, ingredients: "", steps: "" })));
  }
  return ids;
}

/** Writes a recipe's steps as sync does: in the store's order, told of only later. */
async function syncWrite(id: number, steps: string): Promise<void> {
  // Updates the table inside the store's queue instead of calling `updateRecipe`, so the
  // announcement is left to the test.
  await DatabaseService.inOrder((database) =>
    database.update("Recipes", { steps }, { where: "id = ?", whereArgs: [id] }),
  );
}

/**
 * Reads the store rather than the screen, to tell a row that has merely left the list from a
 * recipe that is really gone.
 */
async function storedTitles(): Promise<(string | null)[]> {
  return (await DatabaseService.getRecipes()).map((recipe) => recipe.title);
}

/** The titles of the rows shown, in order. */
function shownTitles(): string[] {
  // Limited to the main region, so list items elsewhere are not counted. A row's text runs
  // together without a separator: the title "Dish 1" with the match line "2 tomatoes" reads "Dish
  // 12 tomatoes". With no rows the result is an empty array, not an error.
  const home = screen.getByRole("main");
  return within(home)
    .queryAllByRole("listitem")
    .map((row) => row.textContent ?? "");
}

/**
 * Looks the button up anew on each call, so a redraw leaves no stale element behind. It throws
 * unless exactly one row has the title, so titles within a test must differ.
 */
const row = (title: string) =>
  within(screen.getByRole("main")).getByRole("button", { name: title });
/**
 * A row without the attribute counts as not selected.
 */
const isSelected = (title: string) => row(title).getAttribute("aria-pressed") === "true";
/**
 * Gives null when the button is absent, which is how the tests see that nothing is selected. The
 * dialog has a "Delete" of its own, which is looked up within the dialog.
 */
const deleteButton = () => screen.queryByRole("button", { name: "Delete" });

/**
 * Returns once the stored titles are on screen, so a test starts from a loaded list. The titles
 * must be given in the order in which the list shows them.
 */
async function showHome(...titles: string[]) {
  const ids = await store(...titles);
  renderApp(<PagesLayout page={<HomePage />} showBottomNavBar />);
  await waitFor(() => expect(shownTitles()).toEqual(titles));
  return ids;
}

describe("HomePage", () => {
  it("shows only the search button and no rows for an empty store", async () => {
    renderApp(<PagesLayout page={<HomePage />} showBottomNavBar />);
    expect(screen.getByRole("heading", { name: "Mirtavo" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Search" })).toBeInTheDocument();
    expect(deleteButton()).toBeNull();
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    // This read is queued behind the page's own, so the empty list checked next is a loaded one
    // and not one still waiting for the store.
    await act(() => DatabaseService.getRecipes());
    expect(shownTitles()).toEqual([]);
  });

  it.each([
    { start: "had no store", held: false, writing: false, emptyAtOnce: true },
    { start: "had a store", held: true, writing: false, emptyAtOnce: false },
    {
      start: "had no store, but a recipe is being written",
      held: false,
      writing: true,
      emptyAtOnce: false,
    },
  ])(
    "says the book is empty before the store loads only when the device $start",
    async ({ held, writing, emptyAtOnce }) => {
      // One promise is both handed to the page and awaited below, so the check comes after the
      // page has had the answer about the device.
      const answer = Promise.resolve(held);
      storePresenceService.set(() => answer);
      if (writing) noteRecipesWriting();
      // The store opens only when the test lets it.
      let openStore = () => {};
      // The promise runs its function at once, so `openStore` is already the real resolver when
      // the page asks for the database.
      const opened = new Promise<void>((done) => (openStore = done));
      const engine = createStoreNodeFactory();
      // Wraps the real engine and delays only its opening; after `openStore()` the page works with
      // an ordinary database.
      setDatabaseFactory({ open: (path) => opened.then(() => engine.open(path)) });
      renderApp(<PagesLayout page={<HomePage />} showBottomNavBar />);
      await act(async () => {
        await answer;
      });
      // The database is still closed here, so the message can come only from the presence answer.
      // It is expected in the first case alone; a store held before, or a recipe being written,
      // means the book may have content.
      expect(screen.queryByText("Your recipe book is empty") !== null).toBe(emptyAtOnce);
      openStore();
      // All three cases end with the message, since the opened store holds no recipe.
      expect(await screen.findByText("Your recipe book is empty")).toBeInTheDocument();
    },
  );

  it("lists a collection longer than a screenful whole and in order, and opens a recipe as stored", async () => {
    const titles = Array.from({ length: 150 }, (_, i) => `Recipe ${i + 1}`);
    const db = await DatabaseService.initializeDb();
    // One batch instead of 150 separate `createRecipe` calls.
    const batch = db.batch();
    for (const title of titles) batch.insert("Recipes", { title, steps: "Stir\nBake" });
    await batch.commit();
    renderApp(<PagesLayout page={<HomePage />} showBottomNavBar />);
    // 150 rows of a page without layout, all drawn: slow on a busy machine.
    await waitFor(() => expect(shownTitles()).toEqual(titles), { timeout: 20_000 });
    // Changed behind the list's back: the view shows the recipe as it is stored now.
    await db.execute("UPDATE Recipes SET steps = 'Boil' WHERE title = 'Recipe 150'");
    // Sends a bare click with no press before it, so no read ahead of the tap comes into play.
    fireEvent.click(row("Recipe 150"));
    expect(await screen.findByText("Boil")).toBeInTheDocument();
  });

  // A press reads its recipe ahead of the tap; whatever changes it meanwhile is shown all the same.
  it.each<[string, "by the store" | "before the tap" | "later", (id: number) => Promise<void>]>([
    [
      "an edit on this device",
      "by the store",
      (id) => DatabaseService.updateRecipe(new Recipe({ id, title: "Soup", steps: "Boil" })),
    ],
    ["a change from sync", "before the tap", (id) => syncWrite(id, "Boil")],
    ["a change from sync", "later", (id) => syncWrite(id, "Boil")],
  ])("a recipe pressed before %s, told %s, opens as it is stored", async (_, told, change) => {
    // The second parameter says when the page learns of the change: from `updateRecipe` itself,
    // from an announcement between press and tap, or from one made after the view has opened.
    const id = await DatabaseService.createRecipe(new Recipe({ title: "Soup", steps: "Stir" }));
    renderApp(<PagesLayout page={<HomePage />} showBottomNavBar />);
    await waitFor(() => expect(shownTitles()).toEqual(["Soup"]));
    fireEvent.pointerDown(row("Soup"), { button: 0 });
    // Store operations run in order: once this one is answered, so is the read of the press.
    await act(() => DatabaseService.countRecipes());
    // Falls between the press and the tap, so the recipe read by the press still says "Stir" and
    // is out of date by the time the row is clicked.
    await act(() => change(id));
    if (told === "before the tap") act(() => announceRecipesChanged("sync"));
    fireEvent.pointerUp(row("Soup"));
    fireEvent.click(row("Soup"));
    await screen.findByRole("heading", { name: "Soup", level: 2 });
    // A change told before the tap is never shown stale, not even for a frame.
    if (told !== "later") expect(screen.getByText("Boil")).toBeInTheDocument();
    else act(() => announceRecipesChanged("sync"));
    // Waits, because in the "later" case the view may first show the old step and takes the new
    // one after the announcement.
    expect(await screen.findByText("Boil")).toBeInTheDocument();
    expect(screen.queryByText("Stir")).toBeNull();
  });

  it("selects by long press, then by tap, and opens a recipe once nothing is selected", async () => {
    await showHome("Apple Pie", "Banana Bread", "Carrot Cake");

    // The context-menu action (a right click, or a finger held down) is a long press.
    fireEvent.contextMenu(row("Apple Pie"));
    expect(isSelected("Apple Pie")).toBe(true);
    expect(deleteButton()).toBeInTheDocument();

    // While something is selected, a plain click adds to or takes from the selection instead of
    // opening the recipe.
    fireEvent.click(row("Banana Bread"));
    expect(isSelected("Banana Bread")).toBe(true);
    // A long press on a selected row takes it out of the selection. "Banana Bread" is still
    // selected, so the delete button stays.
    fireEvent.contextMenu(row("Apple Pie"));
    expect(isSelected("Apple Pie")).toBe(false);
    expect(deleteButton()).toBeInTheDocument();
    fireEvent.click(row("Banana Bread"));
    expect(isSelected("Banana Bread")).toBe(false);
    expect(deleteButton()).toBeNull();

    // The selection is empty again, so the same kind of click now opens the recipe.
    fireEvent.click(row("Carrot Cake"));
    expect(await screen.findByRole("heading", { name: "Carrot Cake" })).toBeInTheDocument();
    // The view's frame has no bottom bar; Home's beneath is hidden.
    expect(screen.queryByRole("navigation")).toBeNull();
    // The rows are checked right after without a wait: the list must still be there when the view
    // closes, not be loaded again.
    act(() => pop());
    expect(shownTitles()).toEqual(["Apple Pie", "Banana Bread", "Carrot Cake"]);
  });

  it("a press held for the long-press time selects; one that moves, scrolls or ends early does not", async () => {
    await showHome("Apple Pie", "Banana Bread");
    // Set only after `showHome`, whose waiting needs real timers. Just the two timeout functions
    // are replaced, so promises and the store go on as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const hold = (title: string) =>
        fireEvent.pointerDown(row(title), { button: 0, clientX: 5, clientY: 5 });
      hold("Apple Pie");
      // A move of 35 pixels down gives up the press.
      fireEvent.pointerMove(row("Apple Pie"), { clientX: 5, clientY: 40 });
      hold("Banana Bread");
      // One millisecond short of a long press. The further 1000 after the release show that the
      // timer was stopped and does not fire late.
      act(() => vi.advanceTimersByTime(longPressMs - 1));
      fireEvent.pointerUp(row("Banana Bread"));
      act(() => vi.advanceTimersByTime(1000));
      expect(isSelected("Apple Pie")).toBe(false);
      expect(isSelected("Banana Bread")).toBe(false);
      hold("Banana Bread");
      fireEvent.scroll(screen.getByRole("main"));
      act(() => vi.advanceTimersByTime(1000));
      expect(isSelected("Banana Bread")).toBe(false);

      hold("Apple Pie");
      // Three pixels each way, about 4.2 in all, is still a press held in place.
      fireEvent.pointerMove(row("Apple Pie"), { clientX: 8, clientY: 8 }); // a finger's tremble
      act(() => vi.advanceTimersByTime(longPressMs));
      expect(isSelected("Apple Pie")).toBe(true);
      fireEvent.pointerUp(row("Apple Pie"));
      // Were this click treated as a tap, it would toggle the row and undo the selection just
      // made. `detail: 1` marks it as a pointer's click; one from the keyboard has 0.
      fireEvent.click(row("Apple Pie"), { detail: 1 }); // the click that ends the long press
      expect(isSelected("Apple Pie")).toBe(true);
      expect(deleteButton()).toBeInTheDocument();
    } finally {
      // In `finally`, so that a failed expectation does not leave the following tests with timers
      // that stand still.
      vi.useRealTimers();
    }
  });

  it("deletes selected recipes that a search hides, reloads the whole list and keeps the text", async () => {
    const user = userEvent.setup();
    await showHome("Apple Pie", "Banana Bread", "Carrot Cake", "Mom's Apple Crumble");
    // The field is opened first: while recipes are selected, the app bar holds the selection's
    // actions instead of the search.
    await user.click(screen.getByRole("button", { name: "Search" }));
    const search = screen.getByRole("textbox", { name: "Search" });
    expect(search).toHaveValue("");
    // Both rows are selected before the search text is typed; the search then hides them, and the
    // delete button must stay for a selection that is out of sight.
    fireEvent.contextMenu(row("Apple Pie"));
    fireEvent.contextMenu(row("Carrot Cake"));
    await user.type(search, "mom's");
    await waitFor(() => expect(shownTitles()).toEqual(["Mom's Apple Crumble"]));
    expect(deleteButton()).toBeInTheDocument();

    await user.click(deleteButton()!);
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByText("Delete selected recipes")).toBeInTheDocument();
    expect(within(dialog).getByText("Are you sure?")).toBeInTheDocument();
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Cancel", "Delete"]);
    await user.click(within(dialog).getByRole("button", { name: "Delete" }));

    // "Banana Bread" does not match "mom's", so its row shows that the whole list was read again
    // although the field keeps its text.
    await waitFor(() => expect(shownTitles()).toEqual(["Banana Bread", "Mom's Apple Crumble"]));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(deleteButton()).toBeNull();
    expect(screen.getByRole("textbox", { name: "Search" })).toHaveValue("mom's");
    expect(await storedTitles()).toEqual(["Banana Bread", "Mom's Apple Crumble"]);
    expect(await screen.findByText("2 recipes deleted")).toBeInTheDocument();
    // Closed, so that the next test's messages are not queued behind it.
    fireEvent.keyDown(document, { key: "Escape" });
    await waitFor(() => expect(screen.queryByText("2 recipes deleted")).toBeNull());
  });

  it.each([
    [["Banana Bread"], "The recipe could not be deleted"],
    [["Apple Pie", "Banana Bread"], "The recipes could not be deleted"],
  ])(
    "a deletion of %j that the store cannot write says so and leaves them listed",
    async (chosen, message) => {
      await showHome("Apple Pie", "Banana Bread");
      // Comes after the list has loaded, so reading works and it is the deletion that fails.
      await makeStoreReadOnly();
      for (const title of chosen) fireEvent.contextMenu(row(title));
      fireEvent.click(deleteButton()!);
      fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Delete" }));

      expect(await screen.findByText(message)).toBeInTheDocument();
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      expect(shownTitles()).toEqual(["Apple Pie", "Banana Bread"]);
      // The failed deletion ends the selection too, while both rows and both stored recipes
      // remain.
      expect(chosen.some(isSelected)).toBe(false);
      expect(await storedTitles()).toEqual(["Apple Pie", "Banana Bread"]);
      // Closed, so that the next test's messages are not queued behind it.
      fireEvent.keyDown(document, { key: "Escape" });
      await waitFor(() => expect(screen.queryByText(message)).toBeNull());
    },
  );

  // Each case supplies its own way of closing. The back action must close the dialog alone: the
  // home page with its rows is still expected afterwards.
  it.each([
    ["Cancel", () => fireEvent.click(screen.getByRole("button", { name: "Cancel" }))],
    ["the back action", () => act(() => pop())],
    ["a tap outside", () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" })],
  ])("%s closes the dialog and keeps the selection", async (_name, close) => {
    await showHome("Apple Pie", "Banana Bread");
    fireEvent.contextMenu(row("Banana Bread"));
    fireEvent.click(deleteButton()!);
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    close();
    // Waits, since the dialog may take a moment to leave the page after it is told to close.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(isSelected("Banana Bread")).toBe(true);
    expect(shownTitles()).toEqual(["Apple Pie", "Banana Bread"]);
    expect(await storedTitles()).toEqual(["Apple Pie", "Banana Bread"]);
  });

  it("the search button lists the whole collection when it shows and when it hides the field", async () => {
    const user = userEvent.setup();
    await showHome("Apple Pie", "Banana Bread");
    const searchButton = screen.getByRole("button", { name: "Search" });
    await user.click(searchButton);
    await user.type(screen.getByRole("textbox", { name: "Search" }), "ban");
    await waitFor(() => expect(shownTitles()).toEqual(["Banana Bread"]));

    // Added while the list is narrowed to "ban", which it does not match; its row after the field
    // closes shows that the list is whole and up to date.
    await store("Cherry Tart");
    await user.click(searchButton);
    expect(screen.queryByRole("textbox", { name: "Search" })).toBeNull();
    await waitFor(() =>
      expect(shownTitles()).toEqual(["Apple Pie", "Banana Bread", "Cherry Tart"]),
    );

    await store("Date Loaf");
    await user.click(searchButton);
    // The field opens empty, without the earlier "ban", and the four rows include the recipe added
    // just before.
    expect(screen.getByRole("textbox", { name: "Search" })).toHaveValue("");
    await waitFor(() => expect(shownTitles()).toHaveLength(4));
  });

  it("a search of everything that finds more than a screenful gives every row its match line", async () => {
    // 10 matches by the title, then 120 by an ingredient: more than the list's first part.
    const recipes = Array.from({ length: 130 }, (_, i) =>
      i < 10
        ? { title: `Tomato ${i}`, ingredients: "salt" }
        : { title: `Dish ${i}`, ingredients: `salt\n${i} tomatoes` },
    );
    const db = await DatabaseService.initializeDb();
    const batch = db.batch();
    for (const recipe of recipes) batch.insert("Recipes", recipe);
    await batch.commit();
    await DatabaseService.prepareSearch();
    renderApp(<PagesLayout page={<HomePage />} showBottomNavBar />);
    await waitFor(() => expect(shownTitles()).toHaveLength(130), { timeout: 20_000 });
    fireEvent.click(screen.getByRole("button", { name: "Search" }));
    fireEvent.click(screen.getByRole("button", { name: "Everything" }));
    fireEvent.change(screen.getByRole("textbox", { name: "Search" }), {
      target: { value: "tom" },
    });
    // A title match shows its title alone, and an ingredient match also its matching line without
    // "salt": recipe 12 reads "Dish 12" and "12 tomatoes", run together as "Dish 1212 tomatoes".
    const expected = recipes.map(({ title }, i) => (i < 10 ? title : `${title}${i} tomatoes`));
    await waitFor(() => expect(shownTitles()).toEqual(expected), { timeout: 20_000 });
  });

  it("two quick keystrokes end with the second one's result", async () => {
    await showHome("Apple Pie", "Banana Bread", "Abbey Ale");
    fireEvent.click(screen.getByRole("button", { name: "Search" }));
    const search = screen.getByRole("textbox", { name: "Search" });
    // Both queries are started before either answers.
    fireEvent.change(search, { target: { value: "a" } });
    fireEvent.change(search, { target: { value: "ab" } });
    await waitFor(() => expect(shownTitles()).toEqual(["Abbey Ale"]));
    // "a" matches all three titles and "ab" just one. This read is queued after both searches, so
    // a late answer to "a" would have arrived by the next check and must not have replaced the
    // newer result.
    await act(() => DatabaseService.getRecipes());
    expect(shownTitles()).toEqual(["Abbey Ale"]);
  });

  it("answers a title search and its clearing in the keystroke from the listed book, and from the store once it was written", async () => {
    const [soup] = await showHome("Tomato soup", "Tomato salad", "Bread");
    // The whole list is held once its first rows were painted.
    await act(() => afterNextPaint());
    fireEvent.click(screen.getByRole("button", { name: "Search" }));
    const search = screen.getByRole("textbox", { name: "Search" });
    // On screen when the keystroke's task ends: no round to the store.
    fireEvent.change(search, { target: { value: "TOMATO" } });
    // Checked without a wait, so the rows must come from the list in memory; the capitals show
    // that case does not matter.
    expect(shownTitles()).toEqual(["Tomato soup", "Tomato salad"]);
    // Cleared, the search shows the book held.
    fireEvent.change(search, { target: { value: "" } });
    expect(shownTitles()).toEqual(["Tomato soup", "Tomato salad", "Bread"]);
    // A write that no page is told of (the undo of a deletion keeps its own rows): the next
    // search reads the store, and so does the next clearing.
    await act(() => DatabaseService.removeRecipesKept([soup]));
    fireEvent.change(search, { target: { value: "tomato s" } });
    await waitFor(() => expect(shownTitles()).toEqual(["Tomato salad"]));
    fireEvent.change(search, { target: { value: "" } });
    await waitFor(() => expect(shownTitles()).toEqual(["Tomato salad", "Bread"]));
  });

  it("answers a search of everything in the keystroke from the held titles and from its earlier answers, and from the store once it was written", async () => {
    // More title matches of "tom" than the list's first part, then matches by an ingredient.
    const recipes = [
      ...Array.from({ length: 110 }, (_, i) => ({ title: `Tomato ${i}`, ingredients: "salt" })),
      ...Array.from({ length: 3 }, (_, i) => ({ title: `Dish ${i}`, ingredients: "2 tomatoes" })),
    ];
    const db = await DatabaseService.initializeDb();
    const batch = db.batch();
    for (const recipe of recipes) batch.insert("Recipes", recipe);
    await batch.commit();
    renderApp(<PagesLayout page={<HomePage />} showBottomNavBar />);
    await waitFor(() => expect(shownTitles()).toHaveLength(113), { timeout: 20_000 });
    await act(() => afterNextPaint());
    fireEvent.click(screen.getByRole("button", { name: "Search" }));
    fireEvent.click(screen.getByRole("button", { name: "Everything" }));
    const search = screen.getByRole("textbox", { name: "Search" });
    // The 110 titles contain "tom", and the three dishes match by ingredient alone: "Dish 0" with
    // "2 tomatoes" reads "Dish 02 tomatoes".
    const tomatoes = recipes.slice(0, 110).map(({ title }) => title);
    const dishes = ["Dish 02 tomatoes", "Dish 12 tomatoes", "Dish 22 tomatoes"];

    // On screen when the keystroke's task ends: every title match; the others follow.
    fireEvent.change(search, { target: { value: "tom" } });
    // Titles are all the page can match at once, so 110 rows come first and the store's answer
    // brings the list to 113.
    expect(shownTitles()).toEqual(tomatoes);
    await waitFor(() => expect(shownTitles()).toEqual([...tomatoes, ...dishes]), {
      timeout: 20_000,
    });
    // Few title matches: the store answers; typed again, that answer shows at once.
    fireEvent.change(search, { target: { value: "tomatoes" } });
    // No title contains "tomatoes", since "Tomato 5" stops short of it, so three rows are left.
    await waitFor(() => expect(shownTitles()).toEqual(dishes), { timeout: 20_000 });
    // The whole answer is read once the first part is painted.
    await act(() => afterNextPaint());
    await act(() => DatabaseService.settled());
    // "tomato" narrows "tom", whose answer was short enough for its texts to be read: its
    // whole answer, line matches and all, is found among those recipes in the keystroke.
    fireEvent.change(search, { target: { value: "tomato" } });
    expect(shownTitles()).toEqual([...tomatoes, ...dishes]);
    fireEvent.change(search, { target: { value: "TOMATOES" } });
    expect(shownTitles()).toEqual(dishes);
    // So is a query typed on, also with words never typed before.
    let typedOn = 3;
    // Repeated until both queries are answered without a wait in one pass, since the texts needed
    // for that may still be loading. Each pass types a new number, from 3 up, so no earlier answer
    // can be reused; no dish has those numbers, so the result is empty.
    await waitFor(
      () => {
        fireEvent.change(search, { target: { value: "tomatoes" } });
        expect(shownTitles()).toEqual(dishes);
        fireEvent.change(search, { target: { value: `tomatoes ${typedOn++}` } });
        expect(shownTitles()).toEqual([]);
      },
      { timeout: 20_000 },
    );
    // The words may match in different places: "1" in the title and "tomatoes" in the ingredients,
    // which fits "Dish 1" alone.
    fireEvent.change(search, { target: { value: "tomatoes 1" } });
    expect(shownTitles()).toEqual(["Dish 12 tomatoes"]);

    // A write that no page is told of: the store answers again.
    const [dish] = await DatabaseService.getRecipes({ searchQuery: "Dish 0" });
    await act(() => DatabaseService.removeRecipesKept([dish.id!]));
    // Both queries were answered from memory before the removal. The two rows expected below show
    // that those answers are no longer used once the store has changed.
    fireEvent.change(search, { target: { value: "tomato" } });
    fireEvent.change(search, { target: { value: "tomatoes" } });
    await waitFor(() => expect(shownTitles()).toEqual(dishes.slice(1)), { timeout: 20_000 });
  });

  it("shows titles as text and lists an empty title as a row that can be selected", async () => {
    await showHome('<img src="x" onerror="alert(1)">', "");
    expect(screen.getByText('<img src="x" onerror="alert(1)">')).toBeInTheDocument();
    // The title's text is on screen but no image element exists, so the markup in it was not
    // turned into HTML.
    expect(document.querySelector("img")).toBeNull();
    // A row with an empty title has no text to be found by, so it is taken by position, as the
    // second button.
    const empty = within(screen.getByRole("main")).getAllByRole("button")[1];
    fireEvent.contextMenu(empty);
    expect(empty).toHaveAttribute("aria-pressed", "true");
  });
});
