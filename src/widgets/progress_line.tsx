import { useSyncExternalStore } from "react";
import LinearProgress from "@mui/material/LinearProgress";
import { flavors } from "@catppuccin/palette";
import { progress } from "../utilities/progress";

const colors = flavors.macchiato.colors;

/** The thin line under the app bar that runs while long work is pending. */
export function ProgressLine() {
  const working = useSyncExternalStore(progress.subscribe, progress.isWorking, progress.isWorking);
  if (!working) return null;
  return (
    <LinearProgress
      aria-label="Working"
      sx={{
        position: "absolute",
        top: "100%",
        left: 0,
        right: 0,
        height: 4,
        zIndex: 1,
        backgroundColor: colors.surface0.hex,
        "& .MuiLinearProgress-bar": { backgroundColor: colors.mauve.hex },
      }}
    />
  );
}
