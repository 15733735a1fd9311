import Papa from "papaparse";
import { ImportFileError } from "../import_error";
import { importedRecipe, linesOf, sectionLine, type ImportedRecipe } from "../imported_recipe";

/** The columns of Plan to Eat's and MyRecipeBox's exports, by header in lower case. */
const COLUMNS = {
  title: ["title", "name", "recipe name"],
  servings: ["servings", "yield", "quantity", "serves"],
  ingredients: ["ingredients"],
  steps: ["directions", "instructions", "method", "steps"],
  source: ["url", "source", "link"],
  notes: ["notes", "description"],
} as const;

type Column = keyof typeof COLUMNS;

/** The column indexes of a header row; undefined unless it names a title column. */
function columnsOf(header: string[]): Map<Column, number[]> | undefined {
  const names = header.map((name) => name.trim().toLowerCase());
  const columns = new Map<Column, number[]>();
  for (const [column, aliases] of Object.entries(COLUMNS) as [Column, readonly string[]][]) {
    const indexes = aliases.map((alias) => names.indexOf(alias)).filter((index) => index >= 0);
    columns.set(column, indexes);
  }
  return (columns.get("title") ?? []).length > 0 ? columns : undefined;
}

/** Plan to Eat starts a section with a line ", Name". */
function ingredientLines(text: string): string[] {
  return linesOf(text).map((line) => (line.startsWith(",") ? sectionLine(line.slice(1)) : line));
}

/**
 * The recipes of a CSV export, one per row; undefined when the text is no CSV with a title
 * column. A CSV that does not parse is an error.
 */
export function readCsv(text: string): ImportedRecipe[] | undefined {
  const parsed = Papa.parse<string[]>(text, { skipEmptyLines: "greedy" });
  const [header, ...rows] = parsed.data;
  if (header === undefined || header.length < 2) return undefined;
  const columns = columnsOf(header);
  if (columns === undefined) return undefined;
  const fatal = parsed.errors.find(
    (error) => error.type === "Quotes" || error.type === "Delimiter",
  );
  if (fatal) throw new ImportFileError(`The CSV is damaged: ${fatal.message} (row ${fatal.row})`);
  const cell = (row: string[], column: Column) =>
    (columns.get(column) ?? []).map((index) => row[index] ?? "").find((value) => value.trim());
  const recipes: ImportedRecipe[] = [];
  for (const row of rows) {
    const recipe = importedRecipe({
      title: cell(row, "title"),
      servings: cell(row, "servings"),
      ingredients: ingredientLines(cell(row, "ingredients") ?? ""),
      steps: linesOf(cell(row, "steps")),
      notes: (columns.get("notes") ?? []).map((index) => row[index]),
      source: cell(row, "source"),
    });
    if (recipe) recipes.push(recipe);
  }
  return recipes;
}
