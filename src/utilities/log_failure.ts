/** Logs a failure of work that nobody waits for; where the user must know, the caller also says so. */
export function logFailure(error: unknown): void {
  console.error(error);
}
