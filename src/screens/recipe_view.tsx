import { useCallback, useEffect, useId, useMemo, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import FormControlLabel from "@mui/material/FormControlLabel";
import Switch from "@mui/material/Switch";
import IconButton from "@mui/material/IconButton";
import Link from "@mui/material/Link";
import Typography from "@mui/material/Typography";
import EditIcon from "@mui/icons-material/Edit";
import RestartAltIcon from "@mui/icons-material/RestartAlt";
import SoupKitchenIcon from "@mui/icons-material/SoupKitchen";
import { isAbsoluteUri } from "../extractor/uri";
import type { Recipe } from "../models/recipe";
import { hasSteps, recipeLines } from "../models/recipe_lines";
import { openCookMode, openRecipeEditor, useRoute } from "../navigation";
import { setKeepAwake } from "../platform/keep_awake";
import { openAddress } from "../platform/open_address";
import { useShownLines, type ShownScale } from "../measures";
import {
  hasLeadingQuantity,
  isOne,
  one,
  rational,
  readServings,
  scaleServings,
  type Rational,
} from "../scaling";
import { stepTimers } from "../timers/timer_buttons";
import { CheckLines, preserveSpaces } from "../widgets/check_lines";
import { useLineChecks } from "../state/line_checks";
import { RecipeMenu } from "../widgets/recipe_menu";
import { DatabaseService } from "../store/database";
import { toldChangeSince } from "../store/prefetched_recipe";
import { logFailure } from "../utilities/log_failure";
import {
  keptRecipePage,
  useRecipePageState,
  type KeptRecipePage,
  type RecipePageState,
} from "../state/recipe_page_state";
import { IngredientList } from "../widgets/ingredient_list";
import { BackButton } from "../widgets/back_button";
import { PageAppBar } from "../widgets/page_app_bar";
import { SyncConflict, useLiveRecipe } from "../widgets/sync_conflict";
import { PageBody } from "../widgets/page_body";
import { RecipePicture } from "../widgets/recipe_photo";
import { recipeMenuItems } from "../widgets/recipe_menu_items";
import {
  FactorChoice,
  MeasuresChoice,
  ServingsStepper,
  type ScaleFactor,
} from "../widgets/scale_control";

export interface RecipeViewPageProps {
  recipe: Recipe;
  /** Called when the editor opened from here has been closed. */
  reloadRecipes: () => unknown;
  /** Opens the recipe's editor or its cook mode over the page as it opens (an address). */
  then?: "edit" | "cook";
}

/** One recipe for cooking: lines to tick off, a switch that keeps the screen on, the editor. */
export function RecipeViewPage({ recipe: opened, reloadRecipes, then }: RecipeViewPageProps) {
  const route = useRoute();
  // The recipe as stored: read again when its editor closes.
  const [edited, setRecipe] = useState(opened);
  // Also as sync brings another device's changes.
  const recipe = useLiveRecipe(edited);
  // A recipe read as its row was pressed, before a change that was told only since, is read
  // again: sync tells of its writes a little after making them.
  useEffect(() => {
    if (opened.id === null || !toldChangeSince(opened)) return;
    DatabaseService.getRecipe(opened.id).then((stored) => {
      if (stored && route.isOpen()) setRecipe(stored);
    }, logFailure);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only as the page opens
  }, []);
  // Ticks, servings, cook mode's step and the keep-awake switch are kept while the app runs;
  // cook mode, opened from here, ticks the same lines.
  const kept = useMemo(
    () => keptRecipePage(recipe.id, `${recipe.ingredients ?? ""}\u0000${recipe.steps ?? ""}`),
    [recipe],
  );
  const pageState = useRecipePageState(kept);
  const { checks, keepAwake } = pageState;
  const { ingredients: ingredientChecks, steps: stepChecks } = useLineChecks(checks);
  const headingId = useId();

  const ingredientLines = useMemo(() => recipeLines(recipe.ingredients), [recipe.ingredients]);
  const stepLines = useMemo(() => recipeLines(recipe.steps), [recipe.steps]);
  const scale = useScale(recipe.servings, ingredientLines, kept, pageState);
  const shown = useShownLines(scale.scale, ingredientLines, stepLines);

  // The screen stays on while the page is shown with its switch on.
  useEffect(() => {
    if (!keepAwake) return;
    void setKeepAwake(true);
    return () => void setKeepAwake(false);
  }, [keepAwake]);

  const onEditPressed = async () => {
    await openRecipeEditor(recipe, { isUpdate: true });
    reloadRecipes();
    if (recipe.id === null || !route.isOpen()) return;
    DatabaseService.getRecipe(recipe.id).then((stored) => {
      if (stored && route.isOpen()) setRecipe(stored);
    }, logFailure);
  };

  const onCookPressed = () =>
    void openCookMode(
      {
        title: recipe.title ?? "",
        steps: stepLines,
        ingredients: ingredientLines,
        scale: scale.scale,
        checks,
        keepAwakeAfter: keepAwake,
        startStep: pageState.cookStep,
        onStepChange: (cookStep) => kept.update({ cookStep }),
      },
      recipe.id,
    );

  // An address that names the editor or cook mode opens it over the page, once.
  const opening = useRef(then);
  useEffect(() => {
    const next = opening.current;
    opening.current = undefined;
    if (next === "edit") void onEditPressed();
    else if (next === "cook" && hasSteps(stepLines)) onCookPressed();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only as the page opens
  }, []);

  const toggleIngredient = useCallback(
    (index: number) => checks.toggle("ingredients", index),
    [checks],
  );
  const toggleStep = useCallback((index: number) => checks.toggle("steps", index), [checks]);

  const source = recipe.source ?? "";
  const servings = recipe.servings ?? "";

  return (
    <>
      <PageAppBar
        title="Mirtavo"
        leading={<BackButton />}
        actions={
          <>
            {hasSteps(stepLines) && (
              <Button
                startIcon={<SoupKitchenIcon />}
                onClick={onCookPressed}
                sx={{ minHeight: 48 }}
              >
                Cook
              </Button>
            )}
            <IconButton aria-label="Edit" onClick={() => void onEditPressed()}>
              <EditIcon />
            </IconButton>
            <RecipeMenu
              items={[
                { label: "Reset", icon: <RestartAltIcon />, onSelect: () => kept.reset() },
                ...recipeMenuItems(recipe, route, reloadRecipes),
              ]}
            />
          </>
        }
      />
      <PageBody sx={{ px: "8px", py: "5px", textAlign: "start" }}>
        <SyncConflict recipe={recipe} />
        <RecipePicture id={recipe.id} title={recipe.title ?? ""} />
        <Typography
          component="h2"
          dir="auto"
          sx={{ fontSize: 30, fontWeight: 700, ...preserveSpaces }}
        >
          {recipe.title ?? ""}
        </Typography>
        <Box sx={{ height: 15 }} />
        <Typography sx={{ minHeight: "1.5em", ...preserveSpaces }}>
          {servings !== "" ? `Servings:  ${scaleServings(servings, scale.servings)}` : ""}
        </Typography>
        <FormControlLabel
          control={
            <Switch
              checked={keepAwake}
              onChange={(event) => kept.update({ keepAwake: event.target.checked })}
              // A target of 48 px, as every control of the app.
              sx={{
                height: 48,
                py: "17px",
                "& .MuiSwitch-switchBase": { py: "14px" },
                // On, in the accent colour: the primary colour is as dark as the page.
                "& .MuiSwitch-switchBase.Mui-checked": { color: "primary.contrastText" },
                "& .Mui-checked + .MuiSwitch-track": {
                  backgroundColor: "primary.contrastText",
                },
              }}
            />
          }
          label="Keep screen on"
          sx={{ minHeight: 48, ml: 0 }}
        />
        <Box sx={{ height: 15 }} />
        <IngredientList
          lines={ingredientLines}
          checks={ingredientChecks}
          onToggle={toggleIngredient}
          showLine={shown.showIngredient}
          headingId={`${headingId}-ingredients`}
          headingLevel="h3"
          beside={
            <>
              {scale.control}
              {shown.convertible && (
                <MeasuresChoice system={shown.system} onChange={shown.setSystem} />
              )}
            </>
          }
        />
        <Typography id={`${headingId}-steps`} component="h3" sx={{ fontSize: 20, fontWeight: 700 }}>
          Preparation :
        </Typography>
        <CheckLines
          lines={stepLines}
          checks={stepChecks}
          onToggle={toggleStep}
          labelledBy={`${headingId}-steps`}
          showLine={shown.showStep}
          lineControls={stepTimers}
          dimChecked
        />
        {isAbsoluteUri(source) && (
          <Link
            component="button"
            onClick={() => void openAddress(source)}
            underline="none"
            sx={{
              display: "block",
              textAlign: "start",
              color: (theme) => theme.linkColor,
              overflowWrap: "anywhere",
              my: 1,
            }}
          >
            {`Source: ${source}`}
          </Link>
        )}
      </PageBody>
    </>
  );
}

/**
 * The scale of the shown quantities, as written at first, and the control that changes it: a
 * stepper of servings where the servings text states a number, else factors. No control where
 * no ingredient line starts with a quantity. The scale is kept with the page, never stored.
 */
function useScale(
  servingsText: string | null,
  lines: readonly string[],
  kept: KeptRecipePage,
  state: RecipePageState,
) {
  const written = useMemo(() => readServings(servingsText), [servingsText]);
  const scalable = useMemo(() => hasLeadingQuantity(lines), [lines]);
  const servings = state.servings ?? written ?? 1;
  const setServings = (next: number) => kept.update({ servings: next });
  const factorChoice = state.factor ?? "1";
  const setFactorChoice = (factor: ScaleFactor) => kept.update({ factor });
  const factor: Rational =
    (written !== null ? rational(servings, written) : factorOf(factorChoice)) ?? one;
  // A new object only when the factor's value changes.
  const scale: ShownScale = useMemo(
    () => ({ factor: isOne(factor) ? one : factor }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [factor.n, factor.d],
  );
  const control = !scalable ? null : written !== null ? (
    <ServingsStepper servings={servings} onChange={setServings} />
  ) : (
    <FactorChoice factor={factorChoice} onChange={setFactorChoice} />
  );
  return { scale, servings, control };
}

function factorOf(choice: ScaleFactor): Rational | null {
  const [n, d = "1"] = choice.split("/");
  return rational(Number(n), Number(d));
}
