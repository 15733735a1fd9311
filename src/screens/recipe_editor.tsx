import { memo, useRef, useState } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Stack from "@mui/material/Stack";
import TextField, { type TextFieldProps } from "@mui/material/TextField";
import CheckIcon from "@mui/icons-material/Check";
import { parseUriReference } from "../extractor/uri";
import { Recipe } from "../models/recipe";
import {
  openRecipeEditor,
  openSavedRecipe,
  showSnackBar,
  useLeaveGuard,
  useRoute,
} from "../navigation";
import { useEditorDraft } from "../drafts/use_editor_draft";
import { askDiscardChanges } from "../widgets/draft_questions";
import { DatabaseService } from "../store/database";
import { ExtractRecipeButton } from "../widgets/extract_recipe_button";
import { PageAppBar } from "../widgets/page_app_bar";
import { useSyncBase } from "../widgets/sync_conflict";
import { PageBody } from "../widgets/page_body";
import { logFailure } from "../utilities/log_failure";

export interface RecipeEditorPageProps {
  /** The recipe whose texts fill the form when the page is created; absent for an empty form. */
  recipe?: Recipe;
  /** True: Save rewrites the stored recipe with `recipe`'s id; false: Save stores a new one. */
  isUpdate: boolean;
}

/**
 * The room under the last field: the floating button (56 px, 16 px from the bottom) and a gap
 * above it, so that scrolled to the end no field lies under the button.
 */
const fabClearance = 56 + 16 + 16;

type FieldName = "title" | "servings" | "ingredients" | "steps" | "source";

const fields: readonly { name: FieldName; hint: string; multiline: boolean }[] = [
  { name: "title", hint: "Title", multiline: false },
  { name: "servings", hint: "Servings", multiline: false },
  { name: "ingredients", hint: "Ingredients", multiline: true },
  { name: "steps", hint: "Steps", multiline: true },
  { name: "source", hint: "Recipe source URL", multiline: false },
];

type Texts = Record<FieldName, string>;
type Messages = Partial<Record<FieldName, string>>;

/** The messages of the fields that fail: the title needs a character, the source a valid URL. */
function validate(texts: Texts): Messages {
  const messages: Messages = {};
  if (texts.title.length === 0) messages.title = "Please enter something.";
  if (texts.source !== "" && parseUriReference(texts.source) === null) {
    messages.source = "Please enter a valid URL";
  }
  return messages;
}

/**
 * The form in which a recipe is written and stored. The texts live in the fields: they start from
 * `recipe` when the page is created and stay when the page is handed a new description.
 */
export function RecipeEditorPage({ recipe, isUpdate }: RecipeEditorPageProps) {
  const route = useRoute();
  const draft = useEditorDraft(recipe, isUpdate);
  const { texts } = draft;
  const [messages, setMessages] = useState<Messages>({});
  const saving = useRef(false);
  const titleInput = useRef<HTMLInputElement>(null);
  const syncSaving = useSyncBase(isUpdate ? recipe?.id : null);

  useLeaveGuard(draft.changed, async () => {
    const leave = await askDiscardChanges();
    if (leave) draft.discard();
    return leave;
  });

  // The page waits for the write (milliseconds) and then shows the saved recipe; a failed write
  // leaves the editor open with every text kept.
  const onSave = async () => {
    const failures = validate(texts);
    setMessages(failures);
    if (Object.keys(failures).length > 0 || saving.current) return;
    saving.current = true;
    const id = isUpdate ? (recipe?.id ?? null) : null;
    try {
      let saved: Recipe;
      if (isUpdate) {
        saved = new Recipe({ ...texts, id });
        syncSaving();
        let failure: { error: unknown } | null = null;
        await DatabaseService.updateRecipe(saved, { onFailure: (error) => (failure = { error }) });
        // A read takes its turn after the write, so the write's failure is known by its answer.
        await DatabaseService.getRecipe(saved.id as number);
        if (failure !== null) throw (failure as { error: unknown }).error;
      } else {
        saved = new Recipe({ ...texts, id: await DatabaseService.createRecipe(new Recipe(texts)) });
      }
      draft.discard();
      showSnackBar("Saved", 2000);
      // An edit returns to its recipe's page, which reads the recipe again.
      if (isUpdate && !route.isRoot) route.pop(saved);
      else openSavedRecipe(saved);
    } catch (error) {
      // The editor stays open with every text (and its draft) kept.
      logFailure(error);
      showSnackBar("The recipe could not be saved", null, {
        label: "Edit again",
        onPress: () => {
          if (route.isOpen()) titleInput.current?.focus();
          else void openRecipeEditor(new Recipe({ ...texts, id }), { isUpdate });
        },
      });
    } finally {
      saving.current = false;
    }
  };

  return (
    <Box
      sx={{ position: "relative", flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}
    >
      <PageAppBar
        title="New Recipe"
        actions={
          <IconButton aria-label="Save" onClick={() => void onSave()}>
            <CheckIcon />
          </IconButton>
        }
      />
      <PageBody sx={{ px: "8px", pt: "56px", pb: `${fabClearance}px` }}>
        <Stack
          component="form"
          noValidate
          spacing="30px"
          onSubmit={(event) => event.preventDefault()}
        >
          {fields.map(({ name, hint, multiline }) => (
            <EditorField
              key={name}
              name={name}
              value={texts[name]}
              onText={draft.setText}
              placeholder={hint}
              inputRef={name === "title" ? titleInput : undefined}
              slotProps={{ htmlInput: { "aria-label": hint, dir: "auto" } }}
              error={messages[name] !== undefined}
              helperText={messages[name]}
              multiline={multiline}
              minRows={multiline ? 1 : undefined}
              maxRows={multiline ? 7 : undefined}
              fullWidth
            />
          ))}
        </Stack>
      </PageBody>
      <Box sx={{ position: "absolute", right: 16, bottom: 16 }}>
        <ExtractRecipeButton />
      </Box>
    </Box>
  );
}

/**
 * One field of the form, drawn again only when its own text or message changes: a keystroke
 * redraws one field, not five.
 */
const EditorField = memo(
  function EditorField({
    name,
    value,
    onText,
    ...field
  }: Omit<TextFieldProps, "name" | "value" | "onChange"> & {
    name: FieldName;
    value: string;
    onText: (name: FieldName, text: string) => void;
  }) {
    return (
      <TextField {...field} value={value} onChange={(event) => onText(name, event.target.value)} />
    );
  },
  // The rest of the description is the same on every drawing of the form.
  (before, after) =>
    before.value === after.value &&
    before.error === after.error &&
    before.helperText === after.helperText,
);
