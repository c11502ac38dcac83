// The app's small files each hold one JSON object; a text that is anything else is no file of the app's.

/** The members of the one JSON object in `text`; null when there is no text, or it is not JSON, or not an object. */
export function jsonObjectOf(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}
