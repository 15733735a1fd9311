import { numberPattern, rangeWords, readNumber, space } from "../scaling/read_quantity";

/** A duration written in a step line. */
export interface LineDuration {
  /** Where its text starts and ends in the line. */
  readonly start: number;
  readonly end: number;
  /** The duration as written: "1 hour 15 minutes", "10-12 min". */
  readonly text: string;
  /** How long it lasts; a range lasts as long as its lower end. */
  readonly seconds: number;
}

type TimeUnit = "hour" | "minute" | "second";

const unitWords: Record<TimeUnit, string> = {
  hour: "hours|hour|hrs|hr|h|heures|heure|Stunden|Stunde|Std\\.?",
  minute: "minutes|minute|mins|min\\.?|Minuten|Minute|Min\\.?",
  second: "seconds|second|secs|sec\\.?|secondes|seconde|Sekunden|Sekunde|Sek\\.?",
};
const secondsIn: Record<TimeUnit, number> = { hour: 3600, minute: 60, second: 1 };

const unit = `(?:${Object.values(unitWords).join("|")})`;
const range = `${space}*[-–—]${space}*|${space}+(?:${rangeWords})${space}+`;
// A number (or a range of two), a unit, and optionally a second number of a smaller unit
// ("1 hour 15 minutes", "1 h 30"). Not run on from a word or a number before, nor into a word
// after ("2 heads", "10 minced").
const duration = new RegExp(
  `(?<![\\p{L}\\p{N}.,/⁄:])(?<first>(?<low>${numberPattern})(?:(?:${range})(?:${numberPattern}))?` +
    `${space}*-?${space}*(?<unit>${unit}))(?![\\p{L}\\p{N}])` +
    `(?:,?${space}+(?:(?:and|et|und)${space}+)?|${space}*)?` +
    `(?:(?<second>\\d+)(?:${space}*(?<secondUnit>${unit}))?(?![\\p{L}\\p{N}]))?`,
  "giu",
);

// "à 18 h", "at 7 h", "um 8 Std" name a time of day.
const timeOfDay = /(?:^|[\s(])(?:à|at|um|vers|gegen)[ \u00a0\u202f]+$/iu;

function unitOf(word: string): TimeUnit {
  for (const name of ["hour", "minute", "second"] as const) {
    if (new RegExp(`^(?:${unitWords[name]})$`, "iu").test(word)) return name;
  }
  throw new Error(`Not a unit of time: ${word}`);
}

/**
 * The durations of a step line, in the order written. Temperatures ("350°F"), sizes ("9x13"),
 * times of day ("at 10:30", "à 18 h") and a unit without a number ("a minute") are not durations.
 */
export function readDurations(line: string): LineDuration[] {
  const found: LineDuration[] = [];
  duration.lastIndex = 0;
  for (let match = duration.exec(line); match !== null; match = duration.exec(line)) {
    const { first, low: lowText, unit: unitText, second, secondUnit } = match.groups!;
    if (timeOfDay.test(line.slice(0, match.index))) continue;
    const low = readNumber(lowText);
    if (low === null) continue;
    const firstUnit = unitOf(unitText);
    let seconds = (low.value.n / low.value.d) * secondsIn[firstUnit];
    let text = first;
    if (second !== undefined) {
      // A second part counts only in a smaller unit: "1 h 30" is an hour and a half.
      const secondsUnit =
        secondUnit !== undefined ? unitOf(secondUnit) : firstUnit === "hour" ? "minute" : null;
      const fits =
        secondsUnit !== null &&
        secondsIn[secondsUnit] < secondsIn[firstUnit] &&
        (secondUnit !== undefined || Number(second) < 60);
      if (fits) {
        seconds += Number(second) * secondsIn[secondsUnit];
        text = match[0];
      }
    }
    // The dot of "min." belongs to it mid-sentence ("30 Min. backen"), not at a sentence's end.
    if (
      text.endsWith(".") &&
      !/^[ \u00a0\u202f]*[\p{Ll},;)]/u.test(line.slice(match.index + text.length))
    ) {
      text = text.slice(0, -1);
    }
    // What is not part of this duration is read again on its own ("5 min 2 h" is two).
    duration.lastIndex = match.index + text.length;
    seconds = Math.round(seconds);
    if (seconds > 0)
      found.push({ start: match.index, end: match.index + text.length, text, seconds });
  }
  return found;
}
