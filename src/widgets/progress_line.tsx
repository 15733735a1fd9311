import { useSyncExternalStore } from "react";
import LinearProgress from "@mui/material/LinearProgress";
import { progress } from "../utilities/progress";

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
        backgroundColor: "background.paper",
        "& .MuiLinearProgress-bar": { backgroundColor: "primary.contrastText" },
      }}
    />
  );
}
