import {
  memo,
  useEffect,
  useState,
  type MouseEvent,
  type PointerEvent,
  type TouchEvent,
} from "react";
import type { Theme } from "@mui/material/styles";
import ListItemIcon from "@mui/material/ListItemIcon";
import CheckIcon from "@mui/icons-material/Check";
import type { Recipe } from "../models/recipe";
import { openRecipeView } from "../navigation";
import { dropRecipeAhead, readRecipeAhead, takeRecipe } from "../store/prefetched_recipe";
import { logFailure } from "../utilities/log_failure";
import { MatchLine, matchLineSx, type MatchLineProps } from "./match_line";
import { RecipeThumbnail, thumbnailRowHeight } from "./recipe_photo";
import { endRipple, rippleLayerClass, startRipple, touchRippleSx } from "./touch_ripple";
import { onHover } from "../theme";

export interface RecipeListTileProps {
  /** The row's recipe: its `id` and `title`; the whole recipe is read when it is opened. */
  recipe: Recipe;
  /** The Home page's selection list itself: rows change it in place. */
  selectedRecipes: number[];
  /** Whether the row's recipe is in the selection now (the list is changed in place). */
  selected: boolean;
  /** Whether the row leads with a thumbnail's box: once the device holds any picture. */
  withThumbnail: boolean;
  onRecipesSelectionUpdate: (selectedRecipes: number[]) => void;
  reloadRecipes: () => void;
  /** 0 for the one row of the list that the Tab key reaches, -1 for the others. */
  tabIndex?: number;
  /** Under the title, the line that a search matched, when it matched outside the title. */
  match?: MatchLineProps;
}

/** The most lines of a title a row shows; the view page shows it whole. */
export const titleLines = 3;
// No more of a title than three lines can show goes into the row: a title of a hundred
// thousand characters would otherwise be laid out whole, to show three lines of it.
const titleCharacters = 600;

/**
 * The rows, styled once by the list that holds them rather than by each row as it is built.
 * A row is a native button drawn as Material's list item button, with the app's colours: no
 * layer at rest, the highlight colour at 0.4 under a hovering mouse, the selected row in mantle,
 * an inset ring in the text colour for the keyboard's focus, and the touch ripple. MUI's
 * `ListItemButton` built its styles, its ripple and its state again for every row, which a
 * keystroke that brings a screenful of new rows paid for each of them.
 */
export const rowSx = (theme: Theme) => ({
  "& .recipe-row": {
    display: "flex",
    flexGrow: 1,
    width: "100%",
    justifyContent: "flex-start",
    alignItems: "center",
    position: "relative",
    boxSizing: "border-box",
    minWidth: 0,
    minHeight: 48,
    margin: 0,
    padding: "8px 16px",
    border: "0",
    borderRadius: 0,
    outline: "0",
    appearance: "none",
    backgroundColor: "transparent",
    color: theme.palette.text.primary,
    font: "inherit",
    letterSpacing: "inherit",
    textAlign: "left",
    textDecoration: "none",
    verticalAlign: "middle",
    cursor: "pointer",
    userSelect: "none",
    WebkitUserSelect: "none",
    WebkitTouchCallout: "none",
    WebkitTapHighlightColor: "transparent",
    transition: theme.transitions.create("background-color", {
      duration: theme.transitions.duration.shortest,
    }),
    ...onHover({ backgroundColor: theme.rowHoverLayer }),
    "&:focus-visible": theme.applyFocusVisible("inset"),
    "&[aria-pressed=true]": { backgroundColor: theme.catppuccin.mantle.hex },
  },
  "& .recipe-row-with-thumbnail": { minHeight: thumbnailRowHeight },
  ...touchRippleSx,
  ...rowTextSx,
});

/**
 * The texts of the rows: the title's first lines (the last one ended by an ellipsis when more is
 * cut), and under it the line a search matched. Each text starts where its direction starts.
 */
const rowTextSx = {
  "& .recipe-row-text": {
    display: "block",
    flex: "1 1 auto",
    minWidth: 0,
    my: "4px",
    textAlign: "start",
  },
  "& .recipe-row-two-texts": { my: "6px" },
  "& .recipe-row-title": {
    typography: "body1",
    overflowWrap: "anywhere",
    display: "-webkit-box",
    WebkitBoxOrient: "vertical",
    WebkitLineClamp: titleLines,
    overflow: "hidden",
  },
  "& .recipe-row-match": { typography: "body2", color: "text.secondary", display: "block" },
  ...matchLineSx,
} as const;

/** How long a finger or a mouse button must stay down for a long press. */
export const longPressMs = 500;
/** A pointer that moves further than this is scrolling or dragging, not pressing. */
const moveTolerancePx = 10;

/**
 * One recipe of the Home list: a tap opens the recipe, or while anything is selected selects or
 * deselects it; a long press (finger or mouse held down, or the context-menu action such as a
 * right click) selects or deselects it.
 */
export const RecipeListTile = memo(function RecipeListTile({
  recipe,
  selectedRecipes,
  selected,
  withThumbnail,
  onRecipesSelectionUpdate,
  reloadRecipes,
  tabIndex,
  match,
}: RecipeListTileProps) {
  const id = recipe.id as number;
  const title = recipe.title ?? "";

  const onTap = () => {
    const index = selectedRecipes.indexOf(id);
    if (index >= 0) selectedRecipes.splice(index, 1);
    else if (selectedRecipes.length > 0) selectedRecipes.push(id);
    else {
      // The view page shows the recipe as stored, read whole when it is opened (or as the
      // press began, when nothing changed since).
      takeRecipe(id).then((stored) => {
        if (stored) void openRecipeView(stored, reloadRecipes);
      }, logFailure);
    }
    onRecipesSelectionUpdate(selectedRecipes);
  };

  const onLongPress = () => {
    dropRecipeAhead();
    const index = selectedRecipes.indexOf(id);
    if (index >= 0) selectedRecipes.splice(index, 1);
    else selectedRecipes.push(id);
    onRecipesSelectionUpdate(selectedRecipes);
  };

  // A press that may become a tap reads the recipe meanwhile; one that selects needs none.
  const onPress = () => {
    if (selectedRecipes.length === 0) readRecipeAhead(id);
  };
  const press = useLongPress(onTap, onLongPress, onPress);

  return (
    <button
      type="button"
      className={withThumbnail ? "recipe-row recipe-row-with-thumbnail" : "recipe-row"}
      tabIndex={tabIndex}
      aria-pressed={selected}
      {...press}
    >
      {withThumbnail && <RecipeThumbnail id={id} title={title} />}
      <span className={match ? "recipe-row-text recipe-row-two-texts" : "recipe-row-text"}>
        <span dir="auto" className="recipe-row-title">
          {title.length > titleCharacters ? title.slice(0, titleCharacters) : title}
        </span>
        {match && (
          <span dir="auto" className="recipe-row-match">
            <MatchLine {...match} />
          </span>
        )}
      </span>
      {selected && (
        <ListItemIcon sx={{ minWidth: 0, ml: 2, color: "inherit" }}>
          <CheckIcon />
        </ListItemIcon>
      )}
      <span className={rippleLayerClass} />
    </button>
  );
}, sameRow);

/**
 * Rows whose recipe, selection, focus stop and match line are those drawn already are not built
 * again: a keystroke or a new list builds only the rows that changed. The selection list and the
 * callbacks are the page's, the same from one build to the next.
 */
function sameRow(before: RecipeListTileProps, after: RecipeListTileProps): boolean {
  return (
    before.recipe.id === after.recipe.id &&
    before.recipe.title === after.recipe.title &&
    before.selected === after.selected &&
    before.withThumbnail === after.withThumbnail &&
    before.tabIndex === after.tabIndex &&
    before.selectedRecipes === after.selectedRecipes &&
    before.onRecipesSelectionUpdate === after.onRecipesSelectionUpdate &&
    before.reloadRecipes === after.reloadRecipes &&
    before.match?.line === after.match?.line &&
    sameWords(before.match?.words, after.match?.words)
  );
}

function sameWords(a: MatchLineProps["words"] | undefined, b: MatchLineProps["words"] | undefined) {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  return a.every((word, index) => word.join(" ") === b[index].join(" "));
}

/** One press on a row, from the pointer going down to the click that ends it. */
class PressGesture {
  private timer: number | undefined;
  private x = 0;
  private y = 0;
  /** The pointer was held down long enough in this press. */
  private held = false;
  /** A long press was handled: the click that ends the press belongs to it. */
  private pressed = false;
  /** The pointer is down and still pressing: it has not moved away, nor did a scroll come. */
  private pressing = false;
  /** A finger was lifted from a press that was no long press: a tap. */
  private tapped = false;
  private readonly onScroll = () => this.cancel();

  /** A new press; none has been held or handled yet. */
  reset(): void {
    this.cancel();
    this.held = false;
    this.pressed = false;
    this.tapped = false;
  }

  /** Waits for the pointer to be held down at (x, y) for the long-press time. */
  hold(x: number, y: number, onHeld: () => void): void {
    this.x = x;
    this.y = y;
    this.pressing = true;
    this.timer = window.setTimeout(() => {
      this.held = true;
      onHeld();
    }, longPressMs);
    // A scroll of the page (or of anything) while the pointer is down is no press.
    window.addEventListener("scroll", this.onScroll, { capture: true, passive: true });
  }

  /** Whether the pointer, now at (x, y), is still pressing: it moved no further than a press. */
  moveTo(x: number, y: number): boolean {
    if (Math.hypot(x - this.x, y - this.y) <= moveTolerancePx) return true;
    this.cancel();
    return false;
  }

  /** This press was handled as a long press. */
  longPressed(): void {
    this.cancel();
    this.pressed = true;
  }

  /** The pointer went up: a finger that was still pressing, and no long press, tapped. */
  lift(finger: boolean): void {
    this.tapped = finger && this.pressing && !this.pressed;
    this.cancel();
  }

  /** Whether a finger tapped in this press, asked once per press. */
  takeTapped(): boolean {
    const tapped = this.tapped;
    this.tapped = false;
    return tapped;
  }

  /** Whether the pointer was held long enough, asked once per press. */
  takeHeld(): boolean {
    const held = this.held;
    this.held = false;
    return held;
  }

  /** Whether this press was handled as a long press, asked once per press. */
  takeLongPressed(): boolean {
    const pressed = this.pressed;
    this.pressed = false;
    return pressed;
  }

  /** Stops waiting for the long-press time. */
  cancel(): void {
    this.pressing = false;
    window.clearTimeout(this.timer);
    this.timer = undefined;
    window.removeEventListener("scroll", this.onScroll, { capture: true });
  }
}

/** Tells a tap from a long press, for fingers, mice and the context-menu action alike. */
function useLongPress(onTap: () => void, onLongPress: () => void, onPress: () => void) {
  const [gesture] = useState(() => new PressGesture());
  useEffect(() => () => gesture.cancel(), [gesture]);

  const longPress = () => {
    gesture.longPressed();
    onLongPress();
  };

  // The pointer went up (a tap, unless a long press came first) or away.
  const pressEnded = (tapped: boolean) => (event: PointerEvent<HTMLElement>) => {
    if (tapped) gesture.lift(event.pointerType === "touch");
    else gesture.cancel();
    endRipple(event.currentTarget, tapped);
  };

  return {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      gesture.reset();
      startRipple(event.currentTarget, event);
      if (event.button !== 0) return;
      gesture.hold(event.clientX, event.clientY, longPress);
      onPress();
    },
    onPointerMove(event: PointerEvent<HTMLElement>) {
      if (!gesture.moveTo(event.clientX, event.clientY)) endRipple(event.currentTarget, false);
    },
    onPointerUp: pressEnded(true),
    // A finger lifted from a press is a tap, answered now as a phone's own lists do, rather than
    // at the click that the browser sends a frame later. That click is cancelled, so that it
    // reaches nothing drawn meanwhile where the finger was (a line of the recipe opened); the
    // row takes the focus as the click would have given it. The last finger of a press only.
    onTouchEnd(event: TouchEvent<HTMLElement>) {
      if (!gesture.takeTapped() || event.touches.length > 0) return;
      event.preventDefault();
      event.currentTarget.focus({ preventScroll: true });
      onTap();
    },
    // A touch that turns into a scroll is cancelled by the browser.
    onPointerCancel: pressEnded(false),
    onPointerLeave: pressEnded(false),
    onContextMenu(event: MouseEvent<HTMLElement>) {
      event.preventDefault();
      endRipple(event.currentTarget, false);
      // A finger held down brings the context menu too: that press has been handled already.
      if (!gesture.takeHeld()) longPress();
    },
    onClick(event: MouseEvent) {
      // The click that ends a long press is part of it; a click from the keyboard never is.
      const endsLongPress = gesture.takeLongPressed() && event.detail !== 0;
      if (!endsLongPress) onTap();
    },
  };
}
