/** The text of a Base64 value: UTF-8 when it is valid UTF-8, else one byte per character. */
export function decodedText(base64: string): string {
  const bytes = Buffer.from(base64, 'base64');
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return bytes.toString('latin1');
  }
}
