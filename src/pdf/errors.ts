// The PDF's failures, apart from the layout so that the pages can tell them without loading it.

/** The most pages the section of one recipe may take. */
export const maxSectionPages = 20;

/** A recipe whose content does not fit in the pages a section may take. */
export class TooManyPagesError extends Error {
  constructor(readonly title: string) {
    super(
      `The recipe "${title}" needs more than ${maxSectionPages} pages in the PDF; ` +
        "shorten its ingredients or steps and export again.",
    );
    this.name = "TooManyPagesError";
  }
}

/** The fonts of a script could not be fetched (a first export without a network). */
export class FontLoadError extends Error {
  constructor(
    readonly scripts: readonly string[],
    options?: ErrorOptions,
  ) {
    super(
      `The fonts for ${scripts.join(" and ")} could not be loaded. ` +
        "Export again once the device is online.",
      options,
    );
    this.name = "FontLoadError";
  }
}
