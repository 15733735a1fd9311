import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogTitle from "@mui/material/DialogTitle";
import { showDialog, useRoute } from "../navigation";
import { holdsWork, readDraft, sameTexts, type DraftTexts } from "../drafts/editor_drafts";

function Question({ title, answers }: { title: string; answers: readonly [string, string][] }) {
  const route = useRoute();
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogActions>
        {answers.map(([label, result]) => (
          <Button key={result} onClick={() => route.pop(result)}>
            {label}
          </Button>
        ))}
      </DialogActions>
    </>
  );
}

/** Shows the question `title` and settles with the result of the answer tapped. */
function ask(title: string, answers: readonly [string, string][]): Promise<string | undefined> {
  return showDialog<string>(<Question title={title} answers={answers} />);
}

/** Asks before the back action leaves an editor with unsaved changes; true: leave, dropping them. */
export async function askDiscardChanges(): Promise<boolean> {
  const answers: [string, string][] = [
    ["Keep editing", "keep"],
    ["Discard", "discard"],
  ];
  return (await ask("Discard changes?", answers)) === "discard";
}

/**
 * Asks before an imported recipe takes the place of what was typed in the New editor; true when
 * nothing typed is in the way, or when the answer is "Replace".
 */
export async function confirmReplaceTyped(incoming: DraftTexts): Promise<boolean> {
  const typed = readDraft("new");
  // An import that nobody typed over gives way to the next one, as a second share does.
  if (typed === null || typed.imported || !holdsWork(typed) || sameTexts(typed, incoming)) {
    return true;
  }
  const answers: [string, string][] = [
    ["Cancel", "cancel"],
    ["Replace", "replace"],
  ];
  return (await ask("Replace what you typed?", answers)) === "replace";
}
