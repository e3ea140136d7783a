/** The text a message bar shows for a failed user action: the error's own French message. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
