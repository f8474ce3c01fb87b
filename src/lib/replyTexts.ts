/** A member of a backend reply as text, or nothing when it is missing or null. */
export function replyMemberText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
