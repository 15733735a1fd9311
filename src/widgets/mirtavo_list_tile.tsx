import { useEffect, useRef, type MouseEvent, type PointerEvent } from "react";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import type { Recipe } from "../models/recipe";
import { pushPage } from "../navigation";
import { PagesLayout } from "../screens/pages_layout";
import { RecipeViewPage } from "../screens/recipe_view";

export interface RecipeListTileProps {
  recipe: Recipe;
  /** The Home page's selection list itself: rows change it in place. */
  selectedRecipes: number[];
  onRecipesSelectionUpdate: (selectedRecipes: number[]) => void;
  reloadRecipes: () => void;
}

/** How long a finger or a mouse button must stay down for a long press. */
export const longPressMs = 500;
/** A pointer that moves further than this is scrolling or dragging, not pressing. */
const moveTolerancePx = 10;

/**
 * One recipe of the Home list: a tap opens the recipe, or while anything is selected selects or
 * deselects it; a long press (finger or mouse held down, or the context-menu action such as a
 * right click) selects or deselects it.
 */
export function RecipeListTile({
  recipe,
  selectedRecipes,
  onRecipesSelectionUpdate,
  reloadRecipes,
}: RecipeListTileProps) {
  const id = recipe.id as number;

  const onTap = () => {
    const index = selectedRecipes.indexOf(id);
    if (index >= 0) selectedRecipes.splice(index, 1);
    else if (selectedRecipes.length > 0) selectedRecipes.push(id);
    else {
      void pushPage(
        <PagesLayout
          page={<RecipeViewPage recipe={recipe} reloadRecipes={reloadRecipes} />}
          showBottomNavBar={false}
        />,
      );
    }
    onRecipesSelectionUpdate(selectedRecipes);
  };

  const onLongPress = () => {
    const index = selectedRecipes.indexOf(id);
    if (index >= 0) selectedRecipes.splice(index, 1);
    else selectedRecipes.push(id);
    onRecipesSelectionUpdate(selectedRecipes);
  };

  const press = useLongPress(onTap, onLongPress);

  return (
    <ListItemButton
      selected={selectedRecipes.includes(id)}
      {...press}
      sx={{
        minHeight: 48,
        userSelect: "none",
        WebkitUserSelect: "none",
        WebkitTouchCallout: "none",
      }}
    >
      <ListItemText
        primary={recipe.title ?? ""}
        slotProps={{ primary: { sx: { overflowWrap: "anywhere" } } }}
      />
    </ListItemButton>
  );
}

/** Tells a tap from a long press, for fingers, mice and the context-menu action alike. */
function useLongPress(onTap: () => void, onLongPress: () => void) {
  const gesture = useRef({
    timer: undefined as number | undefined,
    x: 0,
    y: 0,
    /** The pointer was held down long enough in this gesture. */
    held: false,
    /** A long press was handled: the click that ends the gesture belongs to it. */
    pressed: false,
  });

  useEffect(() => {
    const current = gesture.current;
    return () => window.clearTimeout(current.timer);
  }, []);

  const cancel = () => {
    window.clearTimeout(gesture.current.timer);
    gesture.current.timer = undefined;
  };

  const longPress = () => {
    cancel();
    gesture.current.pressed = true;
    onLongPress();
  };

  return {
    onPointerDown(event: PointerEvent) {
      cancel();
      gesture.current = {
        timer: undefined,
        x: event.clientX,
        y: event.clientY,
        held: false,
        pressed: false,
      };
      if (event.button !== 0) return;
      gesture.current.timer = window.setTimeout(() => {
        gesture.current.held = true;
        longPress();
      }, longPressMs);
    },
    onPointerMove(event: PointerEvent) {
      const { x, y, timer } = gesture.current;
      if (timer === undefined) return;
      if (Math.hypot(event.clientX - x, event.clientY - y) > moveTolerancePx) cancel();
    },
    // A touch that turns into a scroll is cancelled by the browser.
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu(event: MouseEvent) {
      event.preventDefault();
      // A finger held down brings the context menu too: that press has been handled already.
      if (gesture.current.held) {
        gesture.current.held = false;
        return;
      }
      longPress();
    },
    onClick(event: MouseEvent) {
      // The click that ends a long press is part of it; a click from the keyboard never is.
      const endsLongPress = gesture.current.pressed && event.detail !== 0;
      gesture.current.pressed = false;
      if (!endsLongPress) onTap();
    },
  };
}
