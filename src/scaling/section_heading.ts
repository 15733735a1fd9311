/**
 * Whether a line names a section of the list that follows it ("For the sauce:", "Pour la pâte :",
 * "Für den Teig:"): such a line is shown as a heading, never ticked, scaled or converted.
 */
export function isSectionHeading(line: string): boolean {
  return line.trimEnd().endsWith(":");
}

export interface SectionStep {
  /** The step's line, and its position among all the lines. */
  line: string;
  index: number;
  /** The heading of the section it stands in, if any. */
  heading?: string;
}

/**
 * The lines of a list that are steps to take, each with the heading of its section: headings
 * are not steps. A list of headings alone is taken as steps, so that there is something to cook.
 */
export function sectionSteps(lines: readonly string[]): SectionStep[] {
  const steps: SectionStep[] = [];
  let heading: string | undefined;
  lines.forEach((line, index) => {
    if (isSectionHeading(line)) heading = line.trim();
    else steps.push({ line, index, ...(heading !== undefined && { heading }) });
  });
  return steps.length > 0 ? steps : lines.map((line, index) => ({ line, index }));
}
