import { useState } from "react";
import Box from "@mui/material/Box";
import Checkbox from "@mui/material/Checkbox";
import FormControlLabel from "@mui/material/FormControlLabel";
import IconButton from "@mui/material/IconButton";
import Link from "@mui/material/Link";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import EditIcon from "@mui/icons-material/Edit";
import LockIcon from "@mui/icons-material/Lock";
import LockOpenIcon from "@mui/icons-material/LockOpen";
import { isAbsoluteUri } from "../extractor/uri";
import type { Recipe } from "../models/recipe";
import { openRecipeEditor, showSnackBar, useRoute } from "../navigation";
import { setKeepAwake } from "../platform/keep_awake";
import { openAddress } from "../platform/open_address";
import { PageAppBar } from "../widgets/page_app_bar";
import { PageBody } from "../widgets/page_body";

export interface RecipeViewPageProps {
  recipe: Recipe;
  /** Called when the editor opened from here has been closed. */
  reloadRecipes: () => unknown;
}

const keepAwakeTooltip = "Prevent your phone from going to sleep";

/**
 * The lines of an ingredients or steps text: split at line feeds, empty lines dropped (a line of
 * spaces stays); a text with no line left is one line of its own.
 */
function recipeLines(text: string | null): string[] {
  const whole = text ?? "";
  const lines = whole.split("\n").filter((line) => line !== "");
  return lines.length > 0 ? lines : [whole];
}

type Checks = ReadonlyMap<number, boolean>;

/** Flips the tick of the line at `index`; a missing key counts as not ticked. */
const flip = (index: number) => (checks: Checks) => new Map(checks).set(index, !checks.get(index));

/** One recipe for cooking: lines to tick off, a switch that keeps the screen on, the editor. */
export function RecipeViewPage({ recipe, reloadRecipes }: RecipeViewPageProps) {
  const route = useRoute();
  const [ingredientChecks, setIngredientChecks] = useState<Checks>(() => new Map());
  const [stepChecks, setStepChecks] = useState<Checks>(() => new Map());
  const [keepAwake, setKeepAwakeState] = useState(false);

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
          </>
        }
      />
      <PageBody sx={{ px: "8px", py: "5px", textAlign: "start" }}>
        <Typography component="h2" sx={{ fontSize: 30, fontWeight: 700, ...preserveSpaces }}>
          {recipe.title ?? ""}
        </Typography>
        <Box sx={{ height: 15 }} />
        <Typography sx={{ minHeight: "1.5em", ...preserveSpaces }}>
          {servings !== "" ? `Servings:  ${servings}` : ""}
        </Typography>
        <Box sx={{ height: 15 }} />
        <Typography component="h3" sx={{ fontSize: 20, fontWeight: 700 }}>
          Ingredients :
        </Typography>
        <CheckLines
          lines={recipeLines(recipe.ingredients)}
          checks={ingredientChecks}
          onToggle={(index) => setIngredientChecks(flip(index))}
          dense
        />
        <Typography component="h3" sx={{ fontSize: 20, fontWeight: 700 }}>
          Preparation :
        </Typography>
        <CheckLines
          lines={recipeLines(recipe.steps)}
          checks={stepChecks}
          onToggle={(index) => setStepChecks(flip(index))}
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
              color: "#2196f3",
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

// Recipe texts are shown as they are, spaces included.
const preserveSpaces = { whiteSpace: "pre-wrap", overflowWrap: "anywhere" } as const;

interface CheckLinesProps {
  lines: readonly string[];
  checks: Checks;
  onToggle: (index: number) => void;
  /** Compact rows, for the ingredients. */
  dense?: boolean;
  /** Ticked lines are drawn at half opacity, for the steps. */
  dimChecked?: boolean;
}

/** One row with a check box per line; a tap on the row or its box flips the box. */
function CheckLines({
  lines,
  checks,
  onToggle,
  dense = false,
  dimChecked = false,
}: CheckLinesProps) {
  return (
    <Box role="list" sx={{ display: "flex", flexDirection: "column" }}>
      {lines.map((line, index) => {
        const checked = checks.get(index) ?? false;
        return (
          <Box role="listitem" key={index}>
            <FormControlLabel
              control={
                <Checkbox
                  checked={checked}
                  onChange={() => onToggle(index)}
                  size={dense ? "small" : "medium"}
                  sx={{ py: dense ? 0.5 : 1 }}
                />
              }
              label={line}
              slotProps={{
                typography: {
                  sx: { opacity: dimChecked && checked ? 0.5 : 1, ...preserveSpaces },
                },
              }}
              sx={{ display: "flex", mx: 0, minHeight: dense ? 40 : 56, alignItems: "center" }}
            />
          </Box>
        );
      })}
    </Box>
  );
}
