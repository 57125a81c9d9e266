/** Standard Base64 of bytes, as the filesystem plugin takes a file's data. */
export function base64Bytes(bytes: Uint8Array): string {
  let binary = '';
  // In slices, so that a large chunk never passes the limit of arguments to one call.
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}
