/*
 * Shows one cooking step at a time and moves between steps by button, swipe or arrow key. The
 * given lines are first split by `sectionSteps` into steps and headings, and a single `index` into
 * the result decides what is drawn. A change of that index is reported through `onStepChange` and
 * scrolls the step back to its top. The ingredients stand beside the step on a wide screen and in
 * a bottom drawer on a narrow one, built from the same props. `useSwipe` turns pointer events into
 * the callbacks that move the index or close the drawer.
 */
import {
  useCallback,
  useEffect,
  useEffectEvent,
  useId,
  useMemo,
  useRef,
  useState,
  type PointerEvent,
} from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Drawer from "@mui/material/Drawer";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import useMediaQuery from "@mui/material/useMediaQuery";
import type { Theme } from "@mui/material/styles";
import CheckIcon from "@mui/icons-material/Check";
import ChevronLeftIcon from "@mui/icons-material/ChevronLeft";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import CloseIcon from "@mui/icons-material/Close";
import FormatListBulletedIcon from "@mui/icons-material/FormatListBulleted";
import { useShownLines } from "../measures";
import {
  layerPriority,
  useBackLayer,
  useRoute,
  useRouteIsTop,
  type CookModeOptions,
} from "../navigation";
import { setKeepAwake } from "../platform/keep_awake";
import { sectionSteps } from "../scaling";
import { TimerButtons } from "../timers/timer_buttons";
import { preserveSpaces } from "../widgets/check_lines";
import { IngredientList } from "../widgets/ingredient_list";
import { useLineChecks } from "../state/line_checks";
import { BackButton } from "../widgets/back_button";
import { PageAppBar } from "../widgets/page_app_bar";
import { MeasuresChoice } from "../widgets/scale_control";

/** A horizontal move at least this long, and clearly more across than down, is a swipe. */
const swipeMinPx = 48;

/**
 * Cook mode: one step at a time in large type, with the previous and next steps under the thumb
 * (buttons, a swipe, the arrow keys), the ingredients one tap away with the view page's ticks,
 * and the screen kept awake while it is shown.
 */
export function CookModePage({
  title,
  steps,
  ingredients,
  scale,
  checks,
  keepAwakeAfter,
  startStep,
  onStepChange,
}: CookModeOptions) {
  const route = useRoute();
  const isTop = useRouteIsTop();
  const [index, setIndex] = useState(() => Math.min(Math.max(startStep ?? 0, 0), steps.length - 1));
  const [sheetOpen, setSheetOpen] = useState(false);
  // Holds the callback of the first render, so a caller that passes a new function on each render
  // does not make the effect below run again. The effect also runs once on mount and so reports
  // the starting step.
  const keptStep = useRef(onStepChange);
  useEffect(() => keptStep.current?.(index), [index]);
  // On a wide screen the ingredients stand beside the step.
  const sideBySide = useMediaQuery((theme: Theme) => theme.breakpoints.up("sm"));
  const { ingredients: ingredientChecks } = useLineChecks(checks);
  const headingId = useId();
  const shown = useShownLines(scale, ingredients, steps);
  // Section headings are not steps: each step shows the heading of its section instead.
  const cookSteps = useMemo(() => sectionSteps(steps), [steps]);
  const step = cookSteps[index];
  // Counted over the steps without their headings: "For the sauce:", "Stir", "Bake" gives two
  // steps and a `last` of 1.
  const last = cookSteps.length - 1;

  // The screen is kept awake while cook mode is shown, and given back when it is left, unless
  // the view page's own switch keeps it awake.
  useEffect(() => {
    void setKeepAwake(true);
    return () => {
      // Runs on leaving and also when `keepAwakeAfter` changes; in the second case the effect body
      // follows at once and asks for the screen again.
      if (!keepAwakeAfter) void setKeepAwake(false);
    };
  }, [keepAwakeAfter]);

  // Works from the current state rather than the rendered `index`, so two quick presses before a
  // redraw count as two: from index 3 they lead to 1.
  const previous = () => setIndex((current) => Math.max(0, current - 1));
  // Only "Done" leaves: a swipe or an arrow key past the last step stays on it.
  const forward = () => setIndex((current) => Math.min(last, current + 1));
  // The button's action, unlike `forward`, leaves the page when pressed on the last step. The 0 is
  // reported directly, with `index` left alone, so the first step does not flash up before the
  // page goes.
  const next = () => {
    if (index >= last) {
      // Done: the next cook starts from the first step again.
      onStepChange?.(0);
      route.pop();
    } else forward();
  };

  // An effect event sees the values of the latest render, so the window listener below need not be
  // attached again when `last` or the step changes.
  const onKey = useEffectEvent((event: KeyboardEvent) => {
    // Leaves alone a key that another handler has used, and combinations such as Alt+Left, which
    // browsers use for going back.
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    if (event.key === "ArrowRight") forward();
    else if (event.key === "ArrowLeft") previous();
    else return;
    // Reached by the two arrow keys alone, since other keys have returned above; it keeps the
    // arrow from also scrolling sideways.
    event.preventDefault();
  });
  // `sheetOpen` can stay true when the window grows wide enough for the side list. The drawer is
  // then not shown, so each use of the flag is paired with `!sideBySide`; otherwise a back action
  // would be spent on a sheet nobody sees.
  useBackLayer(sheetOpen && !sideBySide, () => setSheetOpen(false), {
    priority: layerPriority.sheet,
  });
  // Arrow keys turn steps only while this page is on top and no sheet covers it, so a step cannot
  // change unseen.
  const listening = isTop && !(sheetOpen && !sideBySide);
  useEffect(() => {
    if (!listening) return;
    const listener = (event: KeyboardEvent) => onKey(event);
    window.addEventListener("keydown", listener);
    return () => window.removeEventListener("keydown", listener);
  }, [listening]);

  const swipe = useSwipe({ onLeft: forward, onRight: previous });
  const sheetSwipe = useSwipe({ onDown: () => setSheetOpen(false) });
  // Each step is read from its start.
  const stepBox = useRef<HTMLDivElement>(null);
  // `scrollTo` is called only where the element has it, since a DOM without layout may lack it.
  useEffect(() => {
    stepBox.current?.scrollTo?.(0, 0);
  }, [index]);
  const toggleIngredient = useCallback((at: number) => checks.toggle("ingredients", at), [checks]);

  const measuresChoice = shown.convertible && (
    <MeasuresChoice system={shown.system} onChange={shown.setSystem} />
  );
  // Shared by the side list and the sheet. Both containers name themselves by this `headingId`, so
  // it must match their `aria-labelledby`; `as const` keeps "h2" a literal type.
  const ingredientList = {
    lines: ingredients,
    checks: ingredientChecks,
    onToggle: toggleIngredient,
    showLine: shown.showIngredient,
    headingId: `${headingId}-ingredients`,
    headingLevel: "h2",
  } as const;

  // The step box stays mounted from step to step, so that as a live region it announces the new
  // text. The timers are given the line as written, even where `showStep` changes the text shown.
  return (
    <>
      <PageAppBar title={title || "Mirtavo"} leading={<BackButton />} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: "flex" }}>
        <Box
          {...swipe}
          ref={stepBox}
          aria-live="polite"
          sx={{ flex: 1, minWidth: 0, overflowY: "auto", touchAction: "pan-y", px: 2, py: 2 }}
        >
          <Typography component="p" sx={{ fontSize: 18, fontWeight: 700, mb: 1.5 }}>
            {`Step ${(index + 1).toLocaleString("en-US")} of ${cookSteps.length.toLocaleString("en-US")}`}
          </Typography>
          {step.heading !== undefined && (
            <Typography
              component="h2"
              sx={{ fontSize: 20, fontWeight: 700, mb: 1, ...preserveSpaces }}
            >
              {step.heading}
            </Typography>
          )}
          <Typography
            data-testid="cook-step"
            dir="auto"
            sx={{
              fontSize: { xs: 26, md: 32 },
              lineHeight: 1.4,
              maxWidth: "40em",
              ...preserveSpaces,
            }}
          >
            {shown.showStep ? shown.showStep(step.line) : step.line}
          </Typography>
          <Box sx={{ mt: 2 }}>
            <TimerButtons line={step.line} large />
          </Box>
        </Box>
        {sideBySide && (
          <Box
            component="aside"
            aria-labelledby={`${headingId}-ingredients`}
            sx={{
              width: "40%",
              maxWidth: 480,
              overflowY: "auto",
              px: 1,
              py: 2,
              borderLeft: 1,
              borderColor: "divider",
            }}
          >
            <IngredientList {...ingredientList} beside={measuresChoice} />
          </Box>
        )}
      </Box>
      <Box
        component="nav"
        aria-label="Steps"
        sx={{
          display: "flex",
          gap: 1,
          px: 1,
          pt: 1,
          pb: "calc(8px + env(safe-area-inset-bottom))",
          bgcolor: "background.paper",
        }}
      >
        <Button
          variant="contained"
          startIcon={<ChevronLeftIcon />}
          disabled={index === 0}
          onClick={previous}
          sx={{ flex: 1, minHeight: 56 }}
        >
          Previous
        </Button>
        {!sideBySide && (
          <Button
            variant="contained"
            startIcon={<FormatListBulletedIcon />}
            aria-haspopup="dialog"
            onClick={() => setSheetOpen(true)}
            sx={{ flex: 1, minHeight: 56 }}
          >
            Ingredients
          </Button>
        )}
        <Button
          variant="contained"
          endIcon={index >= last ? <CheckIcon /> : <ChevronRightIcon />}
          onClick={next}
          sx={{ flex: 1, minHeight: 56 }}
        >
          {index >= last ? "Done" : "Next"}
        </Button>
      </Box>
      <Drawer
        anchor="bottom"
        open={sheetOpen && !sideBySide}
        onClose={() => setSheetOpen(false)}
        disablePortal
        slotProps={{
          paper: {
            role: "dialog",
            "aria-labelledby": `${headingId}-ingredients`,
            sx: {
              maxHeight: "80%",
              borderTopLeftRadius: 28,
              borderTopRightRadius: 28,
              display: "flex",
              flexDirection: "column",
            },
          },
        }}
      >
        {/* Material 3's drag handle: a swipe down on it closes the sheet. */}
        <Box
          {...sheetSwipe}
          data-testid="sheet-handle"
          sx={{
            height: 32,
            flexShrink: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            touchAction: "none",
          }}
        >
          <Box
            sx={{
              width: 32,
              height: 4,
              borderRadius: 2,
              bgcolor: (theme) => theme.catppuccin.subtext0.hex,
            }}
          />
        </Box>
        <IngredientList
          {...ingredientList}
          beside={
            <>
              <IconButton
                aria-label="Close"
                onClick={() => setSheetOpen(false)}
                sx={{ width: 48, height: 48 }}
              >
                <CloseIcon />
              </IconButton>
              {/* On a line of its own under the heading: a phone is too narrow for all three. */}
              {measuresChoice && <Box sx={{ flexBasis: "100%", pb: 1 }}>{measuresChoice}</Box>}
            </>
          }
          headerSx={{ flexWrap: "wrap", justifyContent: "space-between", px: 2 }}
          listSx={{ overflowY: "auto", px: 1, pb: 2 }}
        />
      </Drawer>
    </>
  );
}

/** Handlers for a swipe of a finger or a pen; a mouse selects text instead. */
function useSwipe({
  onLeft,
  onRight,
  onDown,
}: {
  /**
   * Called when the finger has moved left, towards smaller x, as when turning to a next page.
   */
  onLeft?: () => void;
  onRight?: () => void;
  onDown?: () => void;
}) {
  // A ref, since a press need not redraw anything. It holds one pointer: a second finger put down
  // replaces the first, and if the first then lifts, the start is cleared and neither counts as a
  // swipe.
  const start = useRef<{ id: number; x: number; y: number } | null>(null);
  return {
    onPointerDown: (event: PointerEvent) => {
      if (event.pointerType === "mouse") return;
      start.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
    },
    onPointerUp: (event: PointerEvent) => {
      const from = start.current;
      start.current = null;
      if (from === null || from.id !== event.pointerId) return;
      const dx = event.clientX - from.x;
      const dy = event.clientY - from.y;
      // A move of 20 across and 60 down is a swipe down: 60 reaches 48 and 1.5 × 20 = 30. The
      // sideways test below then returns, as 20 is under 48.
      if (dy >= swipeMinPx && dy >= 1.5 * Math.abs(dx)) onDown?.();
      // 60 across and 30 down passes, since 60 is at least 45; 60 across and 50 down does not,
      // since it would need 75.
      if (Math.abs(dx) < swipeMinPx || Math.abs(dx) < 1.5 * Math.abs(dy)) return;
      if (dx < 0) onLeft?.();
      else onRight?.();
    },
    // The browser cancels the pointer when it takes the touch over for scrolling, which `pan-y` on
    // the step box allows; forgetting the start keeps that scroll from counting as a swipe.
    onPointerCancel: () => {
      start.current = null;
    },
  };
}
