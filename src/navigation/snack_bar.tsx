import { useSyncExternalStore } from "react";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Snackbar from "@mui/material/Snackbar";
import CloseIcon from "@mui/icons-material/Close";

/** A button in the message, which closes it and then runs `onPress`. */
export interface SnackBarAction {
  label: string;
  onPress: () => void;
}

interface SnackBarMessage {
  id: number;
  text: string;
  durationMs: number | null;
  action?: SnackBarAction;
}

// Messages are shown one at a time, in the order asked for, each for its own duration.
let queue: readonly SnackBarMessage[] = [];
let nextId = 0;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of listeners) listener();
}

/**
 * Shows a message at the bottom of the screen for `durationMs`, or until it is closed when that
 * is null. A message with an action has a close button too.
 */
export function showSnackBar(
  text: string,
  durationMs: number | null,
  action?: SnackBarAction,
): void {
  queue = [...queue, { id: nextId++, text, durationMs, action }];
  emit();
}

/** Drops every message, shown or waiting, as a fresh start of the app has none. */
export function clearSnackBars(): void {
  queue = [];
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
      action={current.action && <MessageActions id={current.id} action={current.action} />}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      // Above the bottom bar on phones; on a wide screen the navigation is a rail at the side.
      sx={{ bottom: { xs: 88, sm: 24 } }}
    />
  );
}

function MessageActions({ id, action }: { id: number; action: SnackBarAction }) {
  return (
    <>
      <Button
        color="inherit"
        onClick={() => {
          dismiss(id);
          action.onPress();
        }}
      >
        {action.label}
      </Button>
      <IconButton color="inherit" aria-label="Close" onClick={() => dismiss(id)}>
        <CloseIcon />
      </IconButton>
    </>
  );
}
