import { useCallback, useId, useMemo, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Link from "@mui/material/Link";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import EditIcon from "@mui/icons-material/Edit";
import LockIcon from "@mui/icons-material/Lock";
import LockOpenIcon from "@mui/icons-material/LockOpen";
import SoupKitchenIcon from "@mui/icons-material/SoupKitchen";
import { isAbsoluteUri } from "../extractor/uri";
import type { Recipe } from "../models/recipe";
import { hasSteps, recipeLines } from "../models/recipe_lines";
import { openCookMode, openRecipeEditor, showSnackBar, useRoute } from "../navigation";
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
import { IngredientList } from "../widgets/ingredient_list";
import { LineChecks, useLineChecks } from "../state/line_checks";
import { PageAppBar } from "../widgets/page_app_bar";
import { SyncConflict, useLiveRecipe } from "../widgets/sync_conflict";
import { PageBody } from "../widgets/page_body";
import { RecipePicture } from "../widgets/recipe_photo";
import { RecipeMenu } from "../widgets/recipe_menu";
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
}

const keepAwakeTooltip = "Prevent your phone from going to sleep";

/** One recipe for cooking: lines to tick off, a switch that keeps the screen on, the editor. */
export function RecipeViewPage({ recipe: given, reloadRecipes }: RecipeViewPageProps) {
  const route = useRoute();
  const recipe = useLiveRecipe(given);
  // The ticks live as long as the page; cook mode, opened from here, ticks the same lines.
  const [checks] = useState(() => new LineChecks());
  const { ingredients: ingredientChecks, steps: stepChecks } = useLineChecks(checks);
  const [keepAwake, setKeepAwakeState] = useState(false);
  const headingId = useId();

  const ingredientLines = useMemo(() => recipeLines(recipe.ingredients), [recipe.ingredients]);
  const stepLines = useMemo(() => recipeLines(recipe.steps), [recipe.steps]);
  const scale = useScale(recipe.servings, ingredientLines);
  const shown = useShownLines(scale.scale, ingredientLines, stepLines);

  const onKeepAwakePressed = () => {
    const next = !keepAwake;
    setKeepAwakeState(next);
    void setKeepAwake(next);
    if (next && route.isOpen()) showSnackBar("Your phone won't go into standby mode", 4000);
  };

  const onEditPressed = async () => {
    await openRecipeEditor(recipe, { isUpdate: true });
    reloadRecipes();
  };

  const onCookPressed = () =>
    void openCookMode({
      title: recipe.title ?? "",
      steps: stepLines,
      ingredients: ingredientLines,
      scale: scale.scale,
      checks,
      keepAwakeAfter: keepAwake,
    });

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
        leading={
          <IconButton aria-label="Back" edge="start" onClick={() => route.pop()}>
            <ArrowBackIcon />
          </IconButton>
        }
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
            <Tooltip title={keepAwakeTooltip}>
              <IconButton
                aria-label={keepAwakeTooltip}
                aria-pressed={keepAwake}
                onClick={onKeepAwakePressed}
              >
                {keepAwake ? <LockIcon /> : <LockOpenIcon />}
              </IconButton>
            </Tooltip>
            <IconButton aria-label="Edit" onClick={() => void onEditPressed()}>
              <EditIcon />
            </IconButton>
            <RecipeMenu items={recipeMenuItems(recipe, route, reloadRecipes)} />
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
 * no ingredient line starts with a quantity. The scale goes with the page; nothing is stored.
 */
function useScale(servingsText: string | null, lines: readonly string[]) {
  const written = useMemo(() => readServings(servingsText), [servingsText]);
  const scalable = useMemo(() => hasLeadingQuantity(lines), [lines]);
  const [servings, setServings] = useState(written ?? 1);
  const [factorChoice, setFactorChoice] = useState<ScaleFactor>("1");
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
