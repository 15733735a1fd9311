/*
 * Draws the kept timers as a row of chips, each with its time left and the buttons that act on it.
 * The buttons call the shared kitchenTimers store, which saves the change and tells its listeners,
 * and that draws the strip again. The passing of time goes another way: a running chip redraws
 * itself once a second through useNow, without touching the store. While the strip is mounted it
 * also keeps the store's end checks going, which turn a timer to done and raise its alert.
 */
import { useEffect, useState, useSyncExternalStore } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import CloseIcon from "@mui/icons-material/Close";
import PauseIcon from "@mui/icons-material/Pause";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import { formatTimeLeft, kitchenTimers, type KitchenTimer } from "./timer_store";

/**
 * The time now; the timer's chip is drawn again each time its shown second changes. The time
 * left is shown rounded up, so it changes as it passes a whole second: the ticks keep that phase.
 */
function useNow(timer: KitchenTimer): number {
  // The count only forces a render and is never read. The time comes from the store's clock at
  // each render, so late ticks do not add up to a wrong display.
  const [, setTick] = useState(0);
  useEffect(() => {
    // A paused or done timer shows a fixed value and needs no ticks. Pausing changes the state, so
    // the effect is cleaned up and ends here; resuming starts it again with the new end time.
    if (timer.state !== "running") return;
    const tick = () => setTick((count) => count + 1);
    let interval: ReturnType<typeof setInterval> | undefined;
    // The wait until the shown second changes: with 65,300 ms left the chip shows 1:06, and 300 ms
    // later, at 65,000, it shows 1:05. Adding 1000 before the second remainder keeps the phase
    // positive when the end has passed (-300 gives 700), and an exact multiple waits a full second
    // instead of 0.
    const phase = (((timer.endsAt - kitchenTimers.now()) % 1000) + 1000) % 1000 || 1000;
    const first = setTimeout(() => {
      tick();
      interval = setInterval(tick, 1000);
    }, phase);
    // Covers both stages: before the first tick the interval is still undefined, and clearing that
    // does nothing.
    return () => {
      clearTimeout(first);
      clearInterval(interval);
    };
  }, [timer.state, timer.endsAt]);
  return kitchenTimers.now();
}

/**
 * The running timers, in one strip that every page frame shows in its own place in the layout
 * (above the bottom bar, below the page), so that it never covers a page's buttons. Nothing is
 * shown while no timer runs.
 */
export function TimerStrip() {
  // The snapshot must be the same array until the timers change, as a new one on each call would
  // make React render without end. Both functions are arrow properties of the store, so they keep
  // their `this` when passed on their own.
  const timers = useSyncExternalStore(
    kitchenTimers.subscribe,
    kitchenTimers.snapshot,
    kitchenTimers.snapshot,
  );
  // Stands above the early return so that the hook runs on every render and the watch is already
  // on when the first timer starts; without a watcher the store schedules no end check. The
  // function watch returns becomes the effect's cleanup.
  useEffect(() => kitchenTimers.watch(), []);
  // Paused and done timers are in the list too, so the strip stays until the last one is removed.
  if (timers.length === 0) return null;
  return (
    <Box
      component="section"
      aria-label="Timers"
      sx={{
        display: "flex",
        gap: 1,
        px: 1,
        py: 0.5,
        overflowX: "auto",
        bgcolor: "background.paper",
        borderTop: 1,
        borderColor: "divider",
        flexShrink: 0,
      }}
    >
      {timers.map((timer) => (
        <TimerChip key={timer.id} timer={timer} />
      ))}
    </Box>
  );
}

function TimerChip({ timer }: { timer: KitchenTimer }) {
  const now = useNow(timer);
  const left = kitchenTimers.leftMs(timer, now);
  // A render can come after the end time but before the store's check has saved the timer as done;
  // counting 0 left as done shows "Done" and not "0:00" in that gap.
  const done = timer.state === "done" || left === 0;
  return (
    <Box
      role="group"
      aria-label={`Timer ${timer.text}: ${timer.label}`}
      data-state={done ? "done" : timer.state}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 0.5,
        pl: 1.5,
        borderRadius: 4,
        flex: "0 0 auto",
        maxWidth: "min(100%, 360px)",
        bgcolor: done ? "primary.main" : "action.selected",
        color: done ? "primary.contrastText" : "text.primary",
      }}
    >
      <Box sx={{ minWidth: 0, py: 0.5 }}>
        <Typography
          noWrap
          sx={{ fontSize: 12, lineHeight: 1.3, opacity: 0.85, maxWidth: { xs: 150, sm: 220 } }}
        >
          {timer.label}
        </Typography>
        <Box sx={{ display: "flex", alignItems: "baseline", gap: 1 }}>
          <Typography
            role="timer"
            aria-live="off"
            sx={{
              fontSize: 18,
              fontWeight: 700,
              lineHeight: 1.3,
              fontVariantNumeric: "tabular-nums",
            }}
          >
            {done ? "Done" : formatTimeLeft(left)}
          </Typography>
          {timer.state === "paused" && <Typography sx={{ fontSize: 12 }}>Paused</Typography>}
        </Box>
      </Box>
      {done ? (
        <Button
          onClick={() => kitchenTimers.remove(timer.id)}
          sx={{ minHeight: 48, color: "inherit", fontWeight: 700 }}
        >
          Dismiss
        </Button>
      ) : (
        <>
          {timer.state === "running" ? (
            <IconButton
              aria-label="Pause timer"
              onClick={() => kitchenTimers.pause(timer.id)}
              sx={target}
            >
              <PauseIcon />
            </IconButton>
          ) : (
            <IconButton
              aria-label="Resume timer"
              onClick={() => kitchenTimers.resume(timer.id)}
              sx={target}
            >
              <PlayArrowIcon />
            </IconButton>
          )}
          <IconButton
            aria-label="Cancel timer"
            onClick={() => kitchenTimers.remove(timer.id)}
            sx={target}
          >
            <CloseIcon />
          </IconButton>
        </>
      )}
    </Box>
  );
}

/**
 * Declared below TimerChip, which reads it only when it renders, after the whole module has run.
 */
const target = { width: 48, height: 48 } as const;
