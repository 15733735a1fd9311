import { elementText, isElement, type PageElement } from "../../extractor";
import { importedRecipe, linesOf, type ImportedRecipe } from "../imported_recipe";

function attributeOf(element: PageElement, name: string): string | undefined {
  return element.attrs.find((attribute) => attribute.name === name)?.value;
}

function hasClass(element: PageElement, name: string): boolean {
  return (attributeOf(element, "class") ?? "").split(/[ \t\n\f\r]+/).includes(name);
}

/** The elements below `root` in document order, walked with a stack (pages nest deep). */
function descendants(root: PageElement): PageElement[] {
  const found: PageElement[] = [];
  const stack = [...root.childNodes].reverse();
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (!isElement(node)) continue;
    found.push(node as PageElement);
    for (let i = node.childNodes.length - 1; i >= 0; i--) stack.push(node.childNodes[i]);
  }
  return found;
}

/** Text as shown: white space runs made one space, trimmed. */
function shown(element: PageElement | undefined): string {
  return element === undefined ? "" : elementText(element).replace(/\s+/g, " ").trim();
}

/** The `div.recipe` elements of Copy Me That's `recipes.html`. */
export function copyMeThatRecipes(root: PageElement): PageElement[] {
  return descendants(root).filter(
    (element) => element.tagName === "div" && hasClass(element, "recipe"),
  );
}

/** One recipe of Copy Me That's export: `#name`, `#link a`, `#recipeYield`, its lists and notes. */
export function readCopyMeThat(recipe: PageElement): ImportedRecipe | undefined {
  const inside = descendants(recipe);
  const byId = (id: string) => inside.find((element) => attributeOf(element, "id") === id);
  const items = (name: string) =>
    inside.filter((element) => element.tagName === "li" && hasClass(element, name)).map(shown);
  const link = byId("link");
  const anchor = link && descendants(link).find((element) => element.tagName === "a");
  return importedRecipe({
    title: shown(byId("name")),
    servings: shown(byId("recipeYield")),
    ingredients: items("recipeIngredient"),
    steps: items("instruction"),
    notes: inside
      .filter((element) => hasClass(element, "recipeNote"))
      .map((element) => linesOf(elementText(element)).join("\n")),
    source: anchor ? (attributeOf(anchor, "href") ?? "") : "",
  });
}
