// The "Titles" search is SQLite's `title LIKE '%text%'`. The Home page, which holds every title
// of the book once it has listed them, answers a keystroke with this same rule in the page, in
// the keystroke's own task, instead of a round to the store's worker. The rule is SQLite's own
// and not a library's: `%` is any run of characters, `_` any one character, and only the ASCII
// letters match either case (SQLite folds no others).

/** `text` with its ASCII capitals made small, as SQLite's LIKE compares. */
export function foldAscii(text: string): string {
  return /[A-Z]/.test(text) ? text.replace(/[A-Z]+/g, (run) => run.toLowerCase()) : text;
}

/** Whether a title folded by `foldAscii` is matched by `title LIKE '%text%'`. */
export function titleLikeMatcher(text: string): (foldedTitle: string) => boolean {
  const folded = foldAscii(text);
  if (!/[%_]/.test(folded)) return (title) => title.includes(folded);
  const source = [...folded]
    .map((character) =>
      character === "%"
        ? "[^]*"
        : character === "_"
          ? "."
          : character.replace(/[\\^$.*+?()[\]{}|/-]/g, "\\$&"),
    )
    .join("");
  const pattern = new RegExp(source, "su");
  return (title) => pattern.test(title);
}
