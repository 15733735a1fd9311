import { memo, useCallback, useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Stack from "@mui/material/Stack";
import TextField, { type TextFieldProps } from "@mui/material/TextField";
import CheckIcon from "@mui/icons-material/Check";
import CloseIcon from "@mui/icons-material/Close";
import { parseUriReference } from "../extractor/uri";
import { Recipe } from "../models/recipe";
import {
  goBack,
  openRecipeEditor,
  openSavedRecipe,
  showSnackBar,
  useLeaveGuard,
  useRoute,
} from "../navigation";
import { keepImportedPicture, textsOf, useEditorDraft } from "../drafts/use_editor_draft";
import { askDiscardChanges } from "../widgets/draft_questions";
import { DatabaseService } from "../store/database";
import { ExtractRecipeButton } from "../widgets/extract_recipe_button";
import { PageAppBar } from "../widgets/page_app_bar";
import { useSyncBase } from "../widgets/sync_conflict";
import { contentMaxWidth, PageBody } from "../widgets/page_body";
import { logFailure } from "../utilities/log_failure";
import { importedPicture, savePhotoEdit } from "../photos/photo_edit";
import { pictureRefusedMessage } from "../photos/picture_limits";
import { PhotoField } from "../widgets/photo_field";

export interface RecipeEditorPageProps {
  /** The recipe whose texts fill the form when the page is created; absent for an empty form. */
  recipe?: Recipe;
  /** True: Save rewrites the stored recipe with `recipe`'s id; false: Save stores a new one. */
  isUpdate: boolean;
}

type FieldName = "title" | "servings" | "ingredients" | "steps" | "source";

/** Each field's floating label, its hint while it is empty and focused, and its helper text. */
const fields: readonly {
  name: FieldName;
  label: string;
  hint: string;
  helper?: string;
  multiline: boolean;
}[] = [
  { name: "title", label: "Title", hint: "Title", multiline: false },
  { name: "servings", label: "Servings", hint: "Servings", multiline: false },
  {
    name: "ingredients",
    label: "Ingredients",
    hint: "Ingredients",
    helper: "One ingredient per line",
    multiline: true,
  },
  { name: "steps", label: "Steps", hint: "Steps", helper: "One step per line", multiline: true },
  { name: "source", label: "Source address", hint: "Recipe source URL", multiline: false },
];

/** From 600 px wide, the fields' width leaves the button's column free at both sides. */
const besideButton = `min(${contentMaxWidth}px, calc(100% - ${2 * (56 + 32)}px))`;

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
  // The picture that came with an import joins the New draft when it arrives, editor open or not.
  useEffect(() => {
    const incoming = importedPicture(recipe);
    if (incoming && !isUpdate && recipe) keepImportedPicture(incoming, textsOf(recipe));
  }, [recipe, isUpdate]);
  const syncSaving = useSyncBase(isUpdate ? recipe?.id : null);

  useLeaveGuard(draft.changed, async () => {
    const leave = await askDiscardChanges();
    if (leave) draft.discard();
    return leave;
  });

  // Each keystroke goes to the draft; the title's message goes as soon as the title holds a
  // character again. Stable, as the fields draw again only when their own text changes.
  const { setText } = draft;
  const onText = useCallback(
    (name: FieldName, text: string) => {
      setText(name, text);
      if (name === "title" && text.length > 0) {
        setMessages((shown) => {
          if (shown.title === undefined) return shown;
          const { title: _gone, ...others } = shown;
          return others;
        });
      }
    },
    [setText],
  );

  // The resizing of the picture picked last; it never fails.
  const photoPicking = useRef<Promise<void>>(Promise.resolve());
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
      // The picture is stored only now, under the id the recipe has; a failed one keeps the recipe.
      // One picked just before Save is this recipe's once it is resized (else it would reach the
      // draft after Save and come with the next new recipe).
      await photoPicking.current;
      if (saved.id !== null) {
        await savePhotoEdit(saved.id, await draft.photoToSave()).catch((error: unknown) => {
          logFailure(error);
          showSnackBar(pictureRefusedMessage, 4000);
        });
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
        title={isUpdate ? "Edit recipe" : "New Recipe"}
        leading={
          isUpdate && (
            <IconButton aria-label="Close" edge="start" onClick={goBack}>
              <CloseIcon />
            </IconButton>
          )
        }
        actions={
          <IconButton aria-label="Save" onClick={() => void onSave()}>
            <CheckIcon />
          </IconButton>
        }
      />
      <PageBody sx={{ px: "8px", pt: "56px", pb: "56px", maxWidth: { sm: besideButton } }}>
        <Stack
          component="form"
          noValidate
          spacing="30px"
          onSubmit={(event) => event.preventDefault()}
        >
          <PhotoField
            storedId={isUpdate ? (recipe?.id ?? null) : null}
            title={texts.title}
            value={draft.photo}
            onChange={draft.setPhoto}
            onPicking={(picking) => (photoPicking.current = picking)}
          />
          {fields.map(({ name, label, hint, helper, multiline }) => (
            <EditorField
              key={name}
              name={name}
              label={label}
              value={texts[name]}
              onText={onText}
              placeholder={hint}
              inputRef={name === "title" ? titleInput : undefined}
              // The label names the field; the text runs in its own direction.
              slotProps={{ htmlInput: { dir: "auto" } }}
              error={messages[name] !== undefined}
              helperText={messages[name] ?? helper}
              multiline={multiline}
              minRows={multiline ? 1 : undefined}
              maxRows={multiline ? 7 : undefined}
              fullWidth
            />
          ))}
        </Stack>
      </PageBody>
      {/* The floating button covers no field at any scroll position: on a phone it has a strip
          of its own under the body; where the screen is wider, the fields leave it room. */}
      <Box
        sx={{
          display: "flex",
          justifyContent: "flex-end",
          p: 2,
          flexShrink: 0,
          position: { sm: "absolute" },
          right: 0,
          bottom: 0,
        }}
      >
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
