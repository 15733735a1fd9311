/**
 * Whether a line names a section of the list that follows it ("For the sauce:", "Pour la pâte :",
 * "Für den Teig:"): such a line is shown as a heading, never ticked, scaled or converted.
 */
export function isSectionHeading(line: string): boolean {
  return line.trimEnd().endsWith(":");
}
