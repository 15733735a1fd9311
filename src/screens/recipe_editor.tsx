import { useRef, useState } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import CheckIcon from "@mui/icons-material/Check";
import CloseIcon from "@mui/icons-material/Close";
import { parseUriReference } from "../extractor/uri";
import { Recipe } from "../models/recipe";
import { goBack, openHome, openRecipeEditor, showSnackBar } from "../navigation";
import { DatabaseService } from "../store/database";
import { ExtractRecipeButton } from "../widgets/extract_recipe_button";
import { PageAppBar } from "../widgets/page_app_bar";
import { useSyncBase } from "../widgets/sync_conflict";
import { contentMaxWidth, PageBody } from "../widgets/page_body";
import { logFailure } from "../utilities/log_failure";
import { importedPicture, savePhotoEdit, type PhotoEdit } from "../photos/photo_edit";
import { pictureRefusedMessage } from "../photos/picture_limits";
import { PhotoField } from "../widgets/photo_field";
import { useImportedPicture } from "../widgets/use_imported_picture";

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
  const [initialTexts] = useState<Texts>(() => ({
    title: recipe?.title ?? "",
    servings: recipe?.servings ?? "",
    ingredients: recipe?.ingredients ?? "",
    steps: recipe?.steps ?? "",
    source: recipe?.source ?? "",
  }));
  const inputs = useRef<Partial<Record<FieldName, HTMLInputElement | HTMLTextAreaElement>>>({});
  const [messages, setMessages] = useState<Messages>({});
  const [photo, setPhoto] = useState<PhotoEdit>(() =>
    isUpdate ? { kind: "stored" } : { kind: "none" },
  );
  useImportedPicture(importedPicture(recipe), setPhoto);
  const syncSaving = useSyncBase(isUpdate ? recipe?.id : null);

  // The title's message goes as soon as the title holds a character again.
  const onEdited = (name: FieldName, text: string) => {
    if (name === "title" && text.length > 0 && messages.title !== undefined) {
      setMessages(({ title: _gone, ...others }) => others);
    }
  };

  const onSave = () => {
    const texts = Object.fromEntries(
      fields.map(({ name }) => [name, inputs.current[name]?.value ?? ""]),
    ) as Texts;
    const failures = validate(texts);
    setMessages(failures);
    if (Object.keys(failures).length > 0) return;
    const saved = new Recipe({ ...texts, id: isUpdate ? (recipe?.id ?? null) : null });
    // The editor closes at once: a failed write offers it again with the texts as typed.
    const onFailure = (error: unknown) => {
      logFailure(error);
      showSnackBar("The recipe could not be saved", null, {
        label: "Edit again",
        onPress: () => void openRecipeEditor(saved, { isUpdate }),
      });
    };
    const onPhotoFailure = (error: unknown) => {
      logFailure(error);
      showSnackBar(pictureRefusedMessage, 4000);
    };
    if (isUpdate) {
      syncSaving();
      DatabaseService.updateRecipe(saved, { onFailure }).catch(onFailure);
      if (saved.id !== null) savePhotoEdit(saved.id, photo).catch(onPhotoFailure);
    } else {
      DatabaseService.createRecipe(saved).then(
        (id) => savePhotoEdit(id, photo).catch(onPhotoFailure),
        onFailure,
      );
    }
    void openHome();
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
          <IconButton aria-label="Save" onClick={onSave}>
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
            title={initialTexts.title}
            value={photo}
            onChange={setPhoto}
          />
          {fields.map(({ name, label, hint, helper, multiline }) => (
            <TextField
              key={name}
              label={label}
              placeholder={hint}
              defaultValue={initialTexts[name]}
              inputRef={(element: HTMLInputElement | HTMLTextAreaElement | null) => {
                if (element) inputs.current[name] = element;
              }}
              onChange={(event) => onEdited(name, event.target.value)}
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
