import { useEffect, useRef, useState } from "react";
import DialogTitle from "@mui/material/DialogTitle";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogActions from "@mui/material/DialogActions";
import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import LinearProgress from "@mui/material/LinearProgress";
import Box from "@mui/material/Box";
import type { RecipeData } from "../extractor";
import { isOwnNetworkAddress } from "../extractor/http/own_network";
import { Recipe } from "../models/recipe";
import { attachImportedPicture } from "../photos/photo_edit";
import { importPicture } from "../photos/import_picture";
import { openRecipeEditor, useRoute } from "../navigation";
import { failureMessage, holdsRecipe, isWebAddress, NOT_A_WEB_ADDRESS } from "./extraction_outcome";
import { textsOf } from "../drafts/use_editor_draft";
import { writeDraft } from "../drafts/editor_drafts";
import { confirmReplaceTyped } from "./draft_questions";

const FAILED = "Failed to extract recipe";
const OWN_NETWORK = "This address is on your own network: press OK to fetch it";

/** The unsaved recipe that the editor shows for an extraction result: nothing trimmed. */
export function recipeFromRecipeData(data: RecipeData): Recipe {
  return new Recipe({
    title: data.name ?? "",
    servings: data.servings ?? "",
    ingredients: (data.ingredients ?? []).join("\n"),
    steps: (data.instructions ?? []).join("\n"),
    source: data.url,
  });
}

export interface ExtractRecipeDialogProps {
  /** An address shared into the app: it fills the field and is imported at once, as if typed. */
  sharedAddress?: string;
}

/** Asks for the address of a recipe page and opens the editor with what the page holds. */
export function ExtractRecipeDialog({ sharedAddress }: ExtractRecipeDialogProps) {
  const route = useRoute();
  const [url, setUrl] = useState(sharedAddress ?? "");
  // How many extractions of this dialog are under way; the dialog shows that it is working.
  const [pending, setPending] = useState(0);
  // Any page can send the app a share: one of the user's own network waits for their OK.
  const [askFirst, setAskFirst] = useState(
    () => sharedAddress !== undefined && isOwnNetworkAddress(sharedAddress),
  );

  // What went wrong with the latest action, under the field; a new action dismisses it.
  const [message, setMessage] = useState<string | null>(null);
  const actions = useRef(0);

  // Every press runs its own extraction; each is handled on its own when it ends. A press is the
  // user's own ask (`confirmed`); a shared address starts unasked.
  const extract = async (typed: string, confirmed: boolean) => {
    const action = ++actions.current;
    setMessage(null);
    const fail = (text: string) => {
      console.log(FAILED);
      // An earlier action's failure never covers a later one's outcome.
      if (route.isOpen() && action === actions.current) setMessage(text);
    };
    if (!isWebAddress(typed)) return fail(NOT_A_WEB_ADDRESS);
    setPending((count) => count + 1);
    // The library, with its HTML parser, is loaded on the first extraction rather than at
    // start-up.
    let data: RecipeData | undefined;
    let image: string | undefined;
    let unconfirmed = false;
    let failure: string | null = null;
    try {
      const { extractRecipePage, UnconfirmedAddress } = await import("../extractor");
      const page = await extractRecipePage(typed, { confirmed }).catch((error: unknown) => {
        unconfirmed = error instanceof UnconfirmedAddress;
        failure = failureMessage({ error });
        return undefined;
      });
      data = page?.recipe;
      image = page?.image;
      if (page && (!holdsRecipe(data) || page.status < 200 || page.status >= 300)) {
        failure = failureMessage({ status: page.status });
      }
    } catch (error) {
      failure = failureMessage({ error });
    } finally {
      setPending((count) => count - 1);
    }
    // The relay found the address on the user's own network: it waits for OK, as a share does.
    if (unconfirmed) {
      setAskFirst(true);
      return;
    }
    if (failure !== null) return fail(failure);
    // A result that arrives after the dialog was closed is dropped.
    if (!data || !route.isOpen()) return;
    const recipe = recipeFromRecipeData(data);
    // Typed text is replaced only when the user says so; the dialog stays open otherwise.
    const texts = textsOf(recipe);
    if (!(await confirmReplaceTyped(texts)) || !route.isOpen()) return;
    // The import is the New draft from now on: leaving its editor loses nothing.
    writeDraft("new", { ...texts, imported: true });
    if (image !== undefined) {
      attachImportedPicture(recipe, importPicture(image, { url: typed, confirmed }));
    }
    void openRecipeEditor(recipe, { isUpdate: false });
  };

  // A shared address is imported once, as a press of OK would, however often the dialog mounts.
  const sharedStarted = useRef(false);
  useEffect(() => {
    if (sharedAddress === undefined || sharedStarted.current) return;
    sharedStarted.current = true;
    if (isOwnNetworkAddress(sharedAddress)) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the import starts as the dialog opens
    void extract(sharedAddress, false);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only the first mount imports
  }, []);

  const confirm = () => {
    setAskFirst(false);
    void extract(url, true);
  };

  return (
    <>
      <DialogTitle>Extract recipe from a website</DialogTitle>
      <DialogContent>
        {/* The strip is always there, so the dialog keeps its size when the bar shows. */}
        <Box sx={{ height: 4 }}>
          {pending > 0 && (
            <LinearProgress
              aria-label="Extracting recipe"
              color="inherit"
              sx={{ color: "primary.contrastText", borderRadius: 2 }}
            />
          )}
        </Box>
        <TextField
          fullWidth
          placeholder="Enter Recipe website url"
          slotProps={{ htmlInput: { "aria-label": "Recipe website url", enterKeyHint: "go" } }}
          value={url}
          error={message !== null}
          helperText={message}
          onChange={(event) => {
            setUrl(event.target.value);
            // Editing the address is a new action too.
            actions.current += 1;
            setMessage(null);
          }}
          onKeyDown={(event) => {
            if (event.key === "Enter" && !event.nativeEvent.isComposing) {
              event.preventDefault();
              confirm();
            }
          }}
          sx={{ mt: 1 }}
        />
        {askFirst && (
          <DialogContentText role="status" sx={{ mt: 1 }}>
            {OWN_NETWORK}
          </DialogContentText>
        )}
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => route.pop("Cancel")}>
          Cancel
        </Button>
        <Button variant="text" onClick={confirm}>
          OK
        </Button>
      </DialogActions>
    </>
  );
}
