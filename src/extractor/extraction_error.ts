export const INVALID_RECIPE_URL = "Invalid recipe URL";
export const FAILED_TO_ACCESS_RECIPE_SITE = "Failed to access recipe site";

/** A failure of the extraction that the user is told about; it carries only its message. */
export class ExtractionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ExtractionError";
  }
}

/** A body that does not decode, or a Content-Type that is not a media type. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FormatError";
  }
}
