import { useMemo } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import TimerOutlinedIcon from "@mui/icons-material/TimerOutlined";
import { readDurations } from "./read_durations";
import { kitchenTimers } from "./timer_store";

export interface TimerButtonsProps {
  /** The step line, whose words name the timer. */
  line: string;
  /** Larger buttons, for cook mode. */
  large?: boolean;
}

/** A button for each duration a step names, which starts a timer of it. */
export function TimerButtons({ line, large = false }: TimerButtonsProps) {
  const durations = useMemo(() => readDurations(line), [line]);
  if (durations.length === 0) return null;
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
      {durations.map(({ start, text, seconds }) => (
        <Button
          key={start}
          variant="outlined"
          size={large ? "large" : "small"}
          startIcon={<TimerOutlinedIcon />}
          aria-label={`Start timer: ${text}`}
          onClick={() => kitchenTimers.start(line.trim(), text, seconds)}
          sx={{ minHeight: large ? 48 : 40, textTransform: "none" }}
        >
          {text}
        </Button>
      ))}
    </Box>
  );
}

/** The step list's controls of a line: its timers, or nothing for a line that names no duration. */
export const stepTimers = (line: string) =>
  readDurations(line).length > 0 ? <TimerButtons line={line} /> : null;
