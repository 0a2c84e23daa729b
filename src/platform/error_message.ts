/** The text of a caught value: an error's message, anything else as text. Shared by the seams and the app's logger. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
