import type { PageDocument } from "../html/parse_html";
import { jsonLdValues } from "./json_ld";
import { microdataItem, microdataRecipes } from "./microdata";
import { Budget, hasType, NodeIds, nodesInOrder, type SchemaNode } from "./nodes";
import { recipeFields, type Reading, type SchemaRecipe } from "./recipe_fields";

export type { SchemaRecipe } from "./recipe_fields";

/** Values visited per page at most: far beyond the data of any real recipe page. */
const WORK_PER_PAGE = 5_000_000;

/**
 * The first recipe among `candidates` that gives an ingredient or a step. A `Recipe` without
 * either (empty, or a stub that only names the dish) is no recipe to import: it counts as absent.
 */
function firstUseful(candidates: Iterable<SchemaNode>, reading: Reading): SchemaRecipe | undefined {
  for (const candidate of candidates) {
    const fields = recipeFields(reading.ids.resolve(candidate), reading);
    if (fields.ingredients.length > 0 || fields.instructions.length > 0) return fields;
  }
  return undefined;
}

function* recipeNodes(roots: readonly unknown[], budget: Budget): Generator<SchemaNode> {
  for (const node of nodesInOrder(roots, budget)) if (hasType(node, "recipe")) yield node;
}

function* microdataNodes(document: PageDocument, budget: Budget): Generator<SchemaNode> {
  for (const element of microdataRecipes(document)) yield microdataItem(element, budget);
}

/**
 * The recipe that the page carries as schema.org data: its JSON-LD (the first `Recipe` node
 * in document order, wherever it stands), else its microdata; undefined when it has none.
 */
export function readSchemaRecipe(document: PageDocument): SchemaRecipe | undefined {
  const budget = new Budget(WORK_PER_PAGE);
  const roots = jsonLdValues(document);
  const fromJsonLd = firstUseful(recipeNodes(roots, budget), {
    ids: new NodeIds(roots, budget),
    budget,
  });
  if (fromJsonLd !== undefined || document.values.itemScopes.length === 0) return fromJsonLd;
  // Microdata has no references; its items stand for themselves.
  return firstUseful(microdataNodes(document, budget), { ids: new NodeIds([], budget), budget });
}

/**
 * The recipe in values of schema.org data read from a file (a `.jsonld`, a `recipe.json`): the
 * first `Recipe` node that gives an ingredient or a step; undefined when there is none.
 */
export function readSchemaRecipeValues(roots: readonly unknown[]): SchemaRecipe | undefined {
  const budget = new Budget(WORK_PER_PAGE);
  return firstUseful(recipeNodes(roots, budget), { ids: new NodeIds(roots, budget), budget });
}
