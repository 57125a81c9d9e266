/**
 * Builds an endpoint text: the separators written here stay as they are, and every value
 * is percent-encoded on its own, so a "/", "?", "#" or "%" inside a value cannot change the request.
 */
export function endpoint(parts: TemplateStringsArray, ...values: string[]): string {
  return parts.reduce((text, part, i) => text + encodeURIComponent(values[i - 1] ?? '') + part);
}
