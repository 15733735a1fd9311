/*
 * Runs readDurations over a table of English, French and German step lines, each paired with the
 * text and seconds of the durations it should find. Lines with a temperature, a size, a time of
 * day or a unit without a number are paired with an empty list, so the table also fixes what must
 * not be read as a duration.
 */
import { describe, expect, it } from "vitest";
import { readDurations } from "./read_durations";

describe("readDurations", () => {
  // A range counts by its lower end: "10-12 min" gives 10 × 60 = 600. A second number adds to the
  // first: "1 h 30" gives 3600 + 30 × 60 = 5400. "30 Min. backen" keeps its dot because a
  // lower-case word follows; "Backzeit: 20 Min." loses it at the line's end.
  it.each<[string, [string, number][]]>([
    // English
    ["Bake for 25 minutes.", [["25 minutes", 1500]]],
    ["Roast 1 hour 15 minutes, then rest.", [["1 hour 15 minutes", 4500]]],
    ["Braise 1 hour and 15 minutes.", [["1 hour and 15 minutes", 4500]]],
    ["Simmer 1½ hours.", [["1½ hours", 5400]]],
    ["Cook 10-12 min, stirring.", [["10-12 min", 600]]],
    ["Cook 10 to 12 minutes.", [["10 to 12 minutes", 600]]],
    ["Chill 2 hrs or overnight.", [["2 hrs", 7200]]],
    ["Whisk for 45 seconds.", [["45 seconds", 45]]],
    ["Bake 1 h 30 at 150°C.", [["1 h 30", 5400]]],
    [
      "Rest 5 min, then bake 20 min.",
      [
        ["5 min", 300],
        ["20 min", 1200],
      ],
    ],
    ["Boil for 1.5 hours", [["1.5 hours", 5400]]],
    ["A 5-minute boil.", [["5-minute", 300]]],
    // French
    ["Cuire 20 minutes à feu doux.", [["20 minutes", 1200]]],
    ["Laisser reposer 1 heure.", [["1 heure", 3600]]],
    ["Cuire 1 heure 30.", [["1 heure 30", 5400]]],
    ["Cuire de 10 à 12 minutes.", [["10 à 12 minutes", 600]]],
    // German
    ["20 Minuten backen.", [["20 Minuten", 1200]]],
    ["1 Stunde ruhen lassen.", [["1 Stunde", 3600]]],
    ["Im Ofen 30 Min. backen.", [["30 Min.", 1800]]],
    ["Etwa 20 Min. garen.", [["20 Min.", 1200]]],
    ["Backzeit: 20 Min.", [["20 Min", 1200]]],
    ["10 bis 15 Minuten köcheln.", [["10 bis 15 Minuten", 600]]],
    // Not durations
    ["Preheat the oven to 350°F.", []],
    ["Use a 9x13 pan.", []],
    ["Serve at 10:30.", []],
    ["Servir à 18 h.", []],
    ["Stir for a minute.", []],
    ["Add 2 heads of garlic and 10 minced shallots.", []],
    ["Cut into 2 cm cubes.", []],
    ["For the sauce:", []],
  ])("%j holds %j", (line, expected) => {
    const found = readDurations(line);
    expect(found.map(({ text, seconds }) => [text, seconds])).toEqual(expected);
    // The offsets must cut exactly the reported text out of the line, also where a closing dot was
    // dropped and the end moved back by one.
    for (const { start, end, text } of found) expect(line.slice(start, end)).toBe(text);
  });
});
