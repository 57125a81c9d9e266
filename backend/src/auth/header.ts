/** Reads the token from `authorization`: standard Base64 of "Token " followed by the token. */
export function tokenFromHeader(header: string | string[] | undefined): string | undefined {
  if (typeof header !== 'string' || !/^[A-Za-z0-9+/]+={0,2}$/.test(header)) return undefined;
  const decoded = Buffer.from(header, 'base64').toString('latin1');
  if (!decoded.startsWith('Token ')) return undefined;
  const token = decoded.slice('Token '.length);
  return /^[\x21-\x7e]{1,200}$/.test(token) ? token : undefined;
}
