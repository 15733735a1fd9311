import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import type { SxProps, Theme } from "@mui/material/styles";
import AddIcon from "@mui/icons-material/Add";
import RemoveIcon from "@mui/icons-material/Remove";
import { measureChoices, type MeasureSystem } from "../measures";
import { maxServings } from "../scaling";

const target = { width: 48, height: 48 } as const;
// Read out, not shown: the count is shown beside the heading, the word only told.
const visuallyHidden = {
  position: "absolute",
  width: 1,
  height: 1,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
} as const;

export interface ServingsStepperProps {
  servings: number;
  onChange: (servings: number) => void;
}

/** Fewer and more servings than written, one at a time. */
export function ServingsStepper({ servings, onChange }: ServingsStepperProps) {
  return (
    <Box role="group" aria-label="Servings" sx={{ display: "flex", alignItems: "center" }}>
      <IconButton
        aria-label="Fewer servings"
        disabled={servings <= 1}
        onClick={() => onChange(servings - 1)}
        sx={target}
      >
        <RemoveIcon />
      </IconButton>
      <Typography
        component="output"
        aria-live="polite"
        sx={{ minWidth: 32, textAlign: "center", fontSize: 18, fontWeight: 700 }}
      >
        {servings}
        <Box component="span" sx={visuallyHidden}>
          {" servings"}
        </Box>
      </Typography>
      <IconButton
        aria-label="More servings"
        disabled={servings >= maxServings}
        onClick={() => onChange(servings + 1)}
        sx={target}
      >
        <AddIcon />
      </IconButton>
    </Box>
  );
}

/** The factors offered where the servings text states no number. */
export const scaleFactors = [
  { value: "1/2", label: "×½" },
  { value: "1", label: "×1" },
  { value: "2", label: "×2" },
  { value: "3", label: "×3" },
] as const;

export type ScaleFactor = (typeof scaleFactors)[number]["value"];

interface ChoiceProps<T extends string> {
  label: string;
  options: readonly { value: T; label: string }[];
  value: T;
  onChange: (value: T) => void;
  /** Each button's size and type. */
  buttonSx: SxProps<Theme>;
}

/** One of a few values, as a row of toggle buttons, one always chosen. */
function Choice<T extends string>({ label, options, value, onChange, buttonSx }: ChoiceProps<T>) {
  return (
    <ToggleButtonGroup
      exclusive
      value={value}
      onChange={(_event, chosen: T | null) => {
        if (chosen !== null) onChange(chosen);
      }}
      aria-label={label}
      size="small"
    >
      {options.map((option) => (
        <ToggleButton key={option.value} value={option.value} sx={buttonSx}>
          {option.label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

export interface FactorChoiceProps {
  factor: ScaleFactor;
  onChange: (factor: ScaleFactor) => void;
}

/** Half, as written, double or triple the quantities. */
export function FactorChoice({ factor, onChange }: FactorChoiceProps) {
  return (
    <Choice
      label="Scale the quantities"
      options={scaleFactors}
      value={factor}
      onChange={onChange}
      buttonSx={{ ...target, fontSize: 16, textTransform: "none" }}
    />
  );
}

export interface MeasuresChoiceProps {
  system: MeasureSystem;
  onChange: (system: MeasureSystem) => void;
}

/** The measures the quantities are shown in: as the recipe writes them, metric or US. */
export function MeasuresChoice({ system, onChange }: MeasuresChoiceProps) {
  return (
    <Choice
      label="Measures"
      options={measureChoices}
      value={system}
      onChange={onChange}
      buttonSx={{ minHeight: 48, minWidth: 48, px: 1.5, fontSize: 14, textTransform: "none" }}
    />
  );
}
