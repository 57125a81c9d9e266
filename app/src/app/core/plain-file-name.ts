function isControl(character: string): boolean {
  const code = character.charCodeAt(0);
  return code < 0x20 || (code >= 0x7f && code <= 0x9f);
}

/**
 * True for a bare file name that can safely name a local file: not empty, no folder
 * separators, no parent-folder step and no control characters.
 */
export function isPlainFileName(name: string): boolean {
  return (
    name.trim() !== '' &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !name.includes('..') &&
    ![...name].some(isControl)
  );
}
