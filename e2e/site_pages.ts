// One small page per supported site, in the structure of that site's recipe pages, with what the
// editor must show for it.

export interface SiteCase {
  site: string;
  /**
   * Matched as an exact string when it serves as a key of a page table, so the trailing slash
   * counts. Plain http matters too: a proxy sees the whole address of an http request, but for
   * https it gets a CONNECT with just host and port and could not tell one page from another.
   */
  address: string;
  /**
   * A complete document from `page()`. Uneven spaces, line breaks and neighbouring elements in it
   * are part of the case, so reformatting the markup can change what is tested.
   */
  html: string;
  /**
   * Plain text as the editor shows it: ingredients and steps hold one entry per line, joined by a
   * line feed with none at the end. Runs of white space inside an entry shrink to one space, so
   * Swissmilk's "800 g", line break, "Käse" is expected as "800 g Käse".
   */
  expected: { title: string; servings: string; ingredients: string; steps: string };
}

/**
 * Puts the body in unescaped. The charset line lets "½", "œ" and "ü" be read as UTF-8, and the
 * fixed title "Recipe" equals no expected title, so a right title has to come from the body. It
 * must stay above the constants below, which call it while the module loads.
 */
const page = (body: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>Recipe</title></head><body>${body}</body></html>`;

/**
 * Several cases hold something the result must leave out. Allrecipes has two detail items of the
 * same class, "10 mins" and "8 pancakes", and the second is the servings; BBC Good Food has three,
 * the last being the right one. RecipeTin Eats puts "▢" before each ingredient, and Top Secret
 * Recipes has a blank paragraph between two steps that must not become an empty line.
 */
export const siteCases: readonly SiteCase[] = [
  {
    site: "Allrecipes",
    address: "http://www.allrecipes.com/recipe/1/pancakes/",
    html: page(`
      <h1 class="article-heading">Fluffy Pancakes</h1>
      <div class="mntl-recipe-details__item"><div class="mntl-recipe-details__value">10 mins</div></div>
      <div class="mntl-recipe-details__item"><div class="mntl-recipe-details__value">8 pancakes</div></div>
      <ul class="mntl-structured-ingredients__list">
        <li class="mntl-structured-ingredients__list-item"><p><span>1 ½ cups</span> <span>flour</span></p></li>
        <li class="mntl-structured-ingredients__list-item"><p>  2   eggs </p></li>
      </ul>
      <div id="recipe__steps-content_1-0"><ol><li><p> Mix everything. </p></li><li><p>Fry.</p></li></ol></div>`),
    expected: {
      title: "Fluffy Pancakes",
      servings: "8 pancakes",
      ingredients: "1 ½ cups flour\n2 eggs",
      steps: "Mix everything.\nFry.",
    },
  },
  {
    site: "BBC Good Food",
    address: "http://www.bbcgoodfood.com/recipes/lemon-drizzle",
    html: page(`
      <h1 class="heading-1">Lemon drizzle cake</h1>
      <ul><li><div class="icon-with-text__children">Prep: 15 mins</div></li>
      <li><div class="icon-with-text__children">Easy</div></li>
      <li><div class="icon-with-text__children">Cuts into 10 slices</div></li></ul>
      <section class="recipe__ingredients"><ul><li>225g butter</li><li>4 eggs</li></ul></section>
      <div class="recipe__method-steps"><ul><li><p>Heat the oven.</p></li><li><p>Bake.</p></li></ul></div>`),
    expected: {
      title: "Lemon drizzle cake",
      servings: "Cuts into 10 slices",
      ingredients: "225g butter\n4 eggs",
      steps: "Heat the oven.\nBake.",
    },
  },
  {
    site: "Marmiton",
    address: "http://www.marmiton.org/recettes/recette_crepes.aspx",
    html: page(`
      <h1>Pâte à crêpes</h1>
      <div class="recipe-ingredients__qt-counter__value_container">4</div>
      <div class="card-ingredient"><span class="card-ingredient-title">300 g de farine</span></div>
      <div class="card-ingredient"><span class="card-ingredient-title">3 œufs</span></div>
      <div class="recipe-step-list__container"><p>Mélanger.</p><p>Cuire.</p></div>`),
    expected: {
      title: "Pâte à crêpes",
      servings: "4",
      ingredients: "300 g de farine\n3 œufs",
      steps: "Mélanger.\nCuire.",
    },
  },
  {
    site: "Simply Recipes",
    address: "http://www.simplyrecipes.com/recipes/guacamole/",
    html: page(`
      <h2 id="recipe-block__header_1-0" class="recipe-block__header">Perfect Guacamole</h2>
      <div class="project-meta__recipe-serving"><span class="meta-text__label">Servings:</span><span class="meta-text__data">4 servings</span></div>
      <ul><li class="structured-ingredients__list-item"><p>2 ripe avocados</p></li>
      <li class="structured-ingredients__list-item"><p>1 lime</p></li></ul>
      <div id="structured-project__steps_1-0"><ol><li><p>Cut the avocados.</p></li><li><p>Mash.</p></li></ol></div>`),
    expected: {
      title: "Perfect Guacamole",
      servings: "4 servings",
      ingredients: "2 ripe avocados\n1 lime",
      steps: "Cut the avocados.\nMash.",
    },
  },
  {
    site: "Swissmilk",
    address: "http://www.swissmilk.ch/de/rezepte-kochideen/rezepte/fondue/",
    html: page(`
      <h1 class="DetailPageHeader--title">Käsefondue</h1>
      <span id="IngredientsCalculatorText">für 4 Personen</span>
      <ul><li class="Ingredient">
            800 g
            Käse
          </li><li class="Ingredient">3 dl Weisswein</li></ul>
      <ol><li class="PreparationList--step"> Käse reiben. </li><li class="PreparationList--step">Schmelzen.</li></ol>`),
    expected: {
      title: "Käsefondue",
      servings: "für 4 Personen",
      ingredients: "800 g Käse\n3 dl Weisswein",
      steps: "Käse reiben.\nSchmelzen.",
    },
  },
  {
    site: "RecipeTin Eats",
    address: "http://www.recipetineats.com/chicken-soup/",
    html: page(`
      <h1 class="entry-title">Chicken Soup</h1>
      <span class="wprm-recipe-servings">6</span>
      <ul><li class="wprm-recipe-ingredient">▢ 1 whole chicken</li><li class="wprm-recipe-ingredient">▢ 2 carrots</li></ul>
      <div class="wprm-recipe-instruction-text">Simmer the chicken.</div>
      <div class="wprm-recipe-instruction-text">Add carrots.</div>`),
    expected: {
      title: "Chicken Soup",
      servings: "6",
      ingredients: "1 whole chicken\n2 carrots",
      steps: "Simmer the chicken.\nAdd carrots.",
    },
  },
  {
    site: "Top Secret Recipes",
    address: "http://www.topsecretrecipes.com/cinnamon-rolls.html",
    html: page(`
      <h2 class="title">Cinnamon Rolls</h2>
      <div class="yield">Makes 12</div>
      <div class="bcse-ingredients"><ul><li>1 cup milk</li><li>4 cups flour</li></ul></div>
      <div class="tsr-recipe-instuctions"><p>Make the dough.</p><p>   </p><p>Bake the rolls.</p></div>`),
    expected: {
      title: "Cinnamon Rolls",
      servings: "",
      ingredients: "1 cup milk\n4 cups flour",
      steps: "Make the dough.\nBake the rolls.",
    },
  },
];

/**
 * Its host belongs to none of the cases above.
 */
export const unsupportedAddress = "http://www.example-recipes.net/recipe/soup";
/**
 * Has a heading and a list like a real recipe, so a refusal cannot be put down to an empty page.
 * It is the bare HTML text; a page table needs it wrapped as a `body`.
 */
export const unsupportedPage = page("<h1>Soup</h1><ul><li>water</li></ul>");
