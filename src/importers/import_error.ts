/** A file that could not be read: damaged, too large, of an unknown kind or without a recipe. */
export class ImportFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ImportFileError";
  }
}
