import { useCallback, useEffect, useRef, useState } from "react";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import type { Recipe } from "../models/recipe";
import { DatabaseService } from "../store/database";
import { onRecipesChanged } from "../store/recipe_changes";
import { loadedSync } from "../sync/control";
import type { RecipeConflict } from "../sync";
import { logFailure } from "../utilities/log_failure";

/**
 * The recipe as the store holds it now: another device's change, brought by sync, shows on an
 * open page. A recipe deleted meanwhile stays shown as it was.
 */
export function useLiveRecipe(given: Recipe): Recipe {
  // What was read for this `given` recipe; a new one given by the page starts afresh.
  const [live, setLive] = useState({ given, recipe: given });
  useEffect(() => {
    if (given.id == null) return;
    const id = given.id;
    let alive = true;
    const stop = onRecipesChanged((origin) => {
      if (origin !== "sync") return;
      DatabaseService.getRecipe(id).then((stored) => {
        if (alive && stored) setLive({ given, recipe: stored });
      }, logFailure);
    });
    return () => {
      alive = false;
      stop();
    };
  }, [given]);
  return live.given === given ? live.recipe : given;
}

/** A recipe changed on two devices: the other version, and the two ways to end the conflict. */
export function SyncConflict({ recipe }: { recipe: Recipe }) {
  const [conflict, setConflict] = useState<RecipeConflict | null>(null);
  const id = recipe.id;
  const read = useCallback(() => {
    const sync = loadedSync();
    if (id == null || !sync) return;
    void sync
      .then((runtime) => runtime.recipeConflict(id))
      .then(setConflict, (error: unknown) => {
        setConflict(null);
        logFailure(error);
      });
  }, [id]);
  useEffect(() => {
    read();
    return onRecipesChanged(read);
  }, [read, recipe]);
  if (!conflict) return null;
  const resolve = (keep: "this" | "other") =>
    void loadedSync()
      ?.then((runtime) => runtime.resolveConflict(conflict, keep))
      .then(read, logFailure);
  const other = conflict.otherTexts;
  return (
    <Alert severity="warning" sx={{ my: 1, textAlign: "start" }}>
      <Typography sx={{ fontWeight: 700 }}>This recipe was changed on two devices.</Typography>
      {other && (
        <Box component="details" sx={{ mt: 1 }}>
          <summary>The other version</summary>
          <Typography sx={{ whiteSpace: "pre-wrap" }}>
            {[other.title, other.servings, other.ingredients, other.steps, other.source]
              .filter((text) => text)
              .join("\n\n")}
          </Typography>
        </Box>
      )}
      <Box sx={{ display: "flex", gap: 1, mt: 1, flexWrap: "wrap" }}>
        <Button variant="contained" size="small" onClick={() => resolve("this")}>
          Keep this version
        </Button>
        <Button variant="outlined" size="small" onClick={() => resolve("other")}>
          Use the other version
        </Button>
      </Box>
    </Alert>
  );
}

/**
 * For an editor: the revision of the recipe when the editor opened. `saving` hands it to sync just
 * before the save, so that a text typed over a version another device has since replaced is kept
 * beside it as a conflict rather than written over it.
 */
export function useSyncBase(recipeId: number | null | undefined): () => void {
  const base = useRef<{ save: (id: number, rev: string) => void; rev: string } | null>(null);
  useEffect(() => {
    const sync = loadedSync();
    if (recipeId == null || !sync) return;
    let alive = true;
    void sync
      .then(async (runtime) => {
        const rev = await runtime.recipeRevision(recipeId);
        if (alive && rev) base.current = { save: runtime.editorSaving, rev };
      })
      .catch(logFailure);
    return () => {
      alive = false;
    };
  }, [recipeId]);
  return useCallback(() => {
    if (recipeId != null && base.current) base.current.save(recipeId, base.current.rev);
  }, [recipeId]);
}
