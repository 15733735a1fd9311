// npm run extract -- <address>: the recipe on a page, as JSON on the standard output.
import { extractRecipe } from "./extract_recipe";

async function main(args: string[]): Promise<void> {
  if (args.length !== 1) {
    console.error("Usage: npm run extract -- <address>");
    process.exitCode = 1;
    return;
  }
  try {
    const recipe = await extractRecipe(args[0]);
    const shown = {
      name: recipe.name ?? null,
      servings: recipe.servings ?? null,
      ingredients: recipe.ingredients ?? null,
      instructions: recipe.instructions ?? null,
      url: recipe.url ?? null,
    };
    console.log(JSON.stringify(shown, null, 2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  }
}

void main(process.argv.slice(2));
