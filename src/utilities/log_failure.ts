/** Store and export work that nobody waits for: a failure is logged, never shown to the user. */
export function logFailure(error: unknown): void {
  console.error(error);
}
