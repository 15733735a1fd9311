import { useMemo } from "react";
import { matchedStretches, type QueryWord } from "../search/search_text";

export interface MatchLineProps {
  /** The ingredient or step line that made the recipe match. */
  line: string;
  /** The words of the search, emphasised where they match in the line. */
  words: readonly QueryWord[];
}

/** Characters kept before the first match when a long line is cut at its start. */
const leadCharacters = 24;

/**
 * Under a row's title: the line that matched a search, on one line, with the matched words
 * emphasised (styled by the list, `matchLineSx`). The line is text throughout; markup in a
 * recipe is shown as it stands.
 */
export function MatchLine({ line, words }: MatchLineProps) {
  const parts = useMemo(() => lineParts(line, words), [line, words]);
  return (
    <span className="match-line">
      {parts.map((part, index) =>
        part.marked ? <mark key={index}>{part.text}</mark> : <span key={index}>{part.text}</span>,
      )}
    </span>
  );
}

interface LinePart {
  text: string;
  marked: boolean;
}

/** The line cut into plain and matched stretches; a long lead before the first match is cut. */
export function lineParts(line: string, words: readonly QueryWord[]): LinePart[] {
  const stretches = matchedStretches(line, words);
  const parts: LinePart[] = [];
  let start = 0;
  const first = stretches[0]?.[0] ?? 0;
  if (first > leadCharacters) {
    // Cut at a blank, so that the line starts with a whole word.
    const blank = line.lastIndexOf(" ", first - leadCharacters);
    start = blank > 0 ? blank + 1 : first - leadCharacters;
    // Never between the two halves of one character.
    if (/[\udc00-\udfff]/.test(line[start])) start--;
    parts.push({ text: "…", marked: false });
  }
  for (const [from, to] of stretches) {
    if (from > start) parts.push({ text: line.slice(start, from), marked: false });
    parts.push({ text: line.slice(from, to), marked: true });
    start = to;
  }
  if (start < line.length) parts.push({ text: line.slice(start), marked: false });
  return parts;
}

/** The styles of the match lines, given once by the list that holds them. */
export const matchLineSx = {
  "& .match-line": {
    display: "block",
    overflow: "hidden",
    textOverflow: "ellipsis",
    whiteSpace: "nowrap",
    fontSize: "0.875rem",
    opacity: 0.8,
  },
  "& .match-line mark": { backgroundColor: "transparent", color: "inherit", fontWeight: 700 },
} as const;
