import { useSyncExternalStore } from "react";
import Snackbar from "@mui/material/Snackbar";

interface SnackBarMessage {
  id: number;
  text: string;
  durationMs: number;
}

// Messages are shown one at a time, in the order asked for, each for its own duration.
let queue: readonly SnackBarMessage[] = [];
let nextId = 0;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of listeners) listener();
}

/** Shows a transient message at the bottom of the screen for `durationMs`. */
export function showSnackBar(text: string, durationMs: number): void {
  queue = [...queue, { id: nextId++, text, durationMs }];
  emit();
}

function dismiss(id: number): void {
  queue = queue.filter((message) => message.id !== id);
  emit();
}

export function SnackBarHost() {
  const messages = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => queue,
    () => queue,
  );
  const current = messages[0];
  if (!current) return null;
  return (
    <Snackbar
      key={current.id}
      open
      message={current.text}
      autoHideDuration={current.durationMs}
      onClose={(_event, reason) => {
        if (reason !== "clickaway") dismiss(current.id);
      }}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      // Above the bottom bar on phones; on a wide screen the navigation is a rail at the side.
      sx={{ bottom: { xs: 88, sm: 24 } }}
    />
  );
}
