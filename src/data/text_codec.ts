// Answer bodies: decoded with the charset of the content type, else true ISO-8859-1 (one byte, one
// code point). TextDecoder's "latin1" is windows-1252, which differs on 0x80–0x9F, so it is not used
// for Latin-1.

// The answers of one server carry one content type: its charset is read once, not at every answer.
let lastType: string | undefined;
let lastCharset: string | undefined;

/** The "charset" parameter of a content type, lower-cased; undefined when none. */
export function charsetOf(contentType: string | undefined): string | undefined {
  if (contentType !== lastType) {
    lastCharset = readCharset(contentType);
    lastType = contentType;
  }
  return lastCharset;
}

function readCharset(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    return value.toLowerCase() || undefined;
  }
  return undefined;
}

/** One byte, one code point. */
export function decodeLatin1(bytes: Uint8Array): string {
  const chunks: string[] = [];
  const step = 0x2000;
  for (let i = 0; i < bytes.length; i += step) {
    chunks.push(String.fromCharCode.apply(null, bytes.subarray(i, i + step) as unknown as number[]));
  }
  return chunks.join('');
}

// Labels that WHATWG maps to windows-1252 although they name ISO-8859-1 or ASCII.
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso88591',
  'iso-ir-100',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'csisolatin1',
  'us-ascii',
  'ascii',
  'ansi_x3.4-1968',
]);

// A decoder is made once per charset (null: one TextDecoder does not know); without `stream`, each
// decode starts afresh.
const decoders = new Map<string, TextDecoder | null>();

/**
 * Decodes an answer body. Throws when the bytes are not valid in the named charset (an undecodable
 * answer); an unknown charset falls back to Latin-1.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  if (charset === undefined || LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  let decoder = decoders.get(charset);
  if (decoder === undefined) {
    try {
      decoder = new TextDecoder(charset, { fatal: true });
    } catch {
      decoder = null;
    }
    decoders.set(charset, decoder);
  }
  return decoder === null ? decodeLatin1(bytes) : decoder.decode(bytes);
}
