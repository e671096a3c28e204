/*
 * A reply body's text, apart from the HTTP client so that the database worker can decode a body it was
 * handed without taking the client and the platform layer with it.
 */

function latin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 8192;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}

const latin1Names = new Set(['iso-8859-1', 'iso_8859-1', 'latin1', 'l1', 'iso8859-1', 'cp819', 'ibm819']);

/**
 * The charset parameter decides; JSON without one is UTF-8; a missing or unknown charset otherwise means
 * Latin-1 (each byte is one character, not the Windows-1252 that TextDecoder would use for that label).
 */
export function decodeBody(bytes: Uint8Array, contentType: string): string {
  const [mediaType, ...params] = contentType.split(';').map((part) => part.trim());
  let charset = '';
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq > 0 && param.slice(0, eq).trim().toLowerCase() === 'charset') {
      charset = param.slice(eq + 1).trim().replace(/^"|"$/g, '').toLowerCase();
    }
  }
  if (charset === '' && mediaType.toLowerCase() === 'application/json') charset = 'utf-8';
  if (charset === '' || latin1Names.has(charset)) return latin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    return latin1(bytes);
  }
  return decoder.decode(bytes);
}
