export const DESCRIPTION_LENGTH = 160;

/** The description made of `parts`: the non-empty ones on one line, at most 160 characters. */
export function descriptionOf(parts: readonly string[]): string {
  const text = parts
    .map((p) => p.replace(/\s+/g, ' ').trim())
    .filter((p) => p !== '')
    .join(' - ');
  return text.length > DESCRIPTION_LENGTH ? `${text.slice(0, DESCRIPTION_LENGTH - 1)}…` : text;
}
