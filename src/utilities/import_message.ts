/** "12 recipes added", "1 recipe added", "No new recipes". */
export function addedMessage(added: number): string {
  if (added === 0) return "No new recipes";
  return `${added} ${added === 1 ? "recipe" : "recipes"} added`;
}

/** What an import from other apps did, as the user is told. */
export interface ImportOutcome {
  added: number;
  /** Recipes left out because their title is already in the book. */
  skipped: number;
  /** The names of the picked files that could not be read, in the order picked. */
  unread: string[];
}

/** "12 recipes added, 3 already in the book, 1 file could not be read (name.zip)". */
export function importMessage({ added, skipped, unread }: ImportOutcome): string {
  let text = addedMessage(added);
  if (skipped > 0) text += `, ${skipped} already in the book`;
  if (unread.length > 0) {
    const files = unread.length === 1 ? "1 file" : `${unread.length} files`;
    text += `, ${files} could not be read (${unread.join(", ")})`;
  }
  return text;
}
