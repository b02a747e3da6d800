// A strict multipart/form-data reader: a malformed form is refused rather than half read.
export interface FormPart {
  name: string;
  filename?: string;
  contentType?: string;
  /**
   * A view into the request body, not a copy: it keeps the whole body in memory and changes if
   * those bytes are overwritten.
   */
  data: Buffer;
}

/**
 * Gives undefined for a missing header, another media type or a form without a boundary, so the
 * caller must test the result before parseMultipart.
 */
export function boundaryOf(contentType: string | undefined): string | undefined {
  if (!contentType || !/^multipart\/form-data\s*;/i.test(contentType)) return undefined;
  const m = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return m?.[1] ?? m?.[2];
}

/**
 * The key goes into the pattern unescaped, so pass plain words. The extended form (key*=) wins
 * over the plain one: filename*=UTF-8''a%20b.txt loses its charset prefix and becomes "a b.txt".
 */
function param(header: string, key: string): string | undefined {
  const star = new RegExp(`;\\s*${key}\\*=([^;]*)`, 'i').exec(header);
  if (star) {
    const value = star[1]!.trim().replace(/^[^']*'[^']*'/, '');
    try {
      return decodeURIComponent(value);
    } catch {
      // A broken percent sequence does not fall back to the plain parameter. For name,
      // parseMultipart then refuses the form; for filename, the part is kept without one.
      return undefined;
    }
  }
  // The semicolon before the key stops a search for name from matching inside filename=.
  const m = new RegExp(`;\\s*${key}=(?:"((?:[^"\\\\]|\\\\.)*)"|([^;]*))`, 'i').exec(header);
  if (!m) return undefined;
  return m[1] !== undefined ? m[1].replace(/\\(.)/g, '$1') : m[2]!.trim();
}

/** Throws on anything that is not a well-formed form. */
export function parseMultipart(body: Buffer, boundary: string): FormPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let pos = body.indexOf(delimiter);
  if (pos < 0) throw new Error('no boundary');
  for (;;) {
    pos += delimiter.length;
    if (body.subarray(pos, pos + 2).toString() === '--') return parts;
    if (body.subarray(pos, pos + 2).toString() !== '\r\n') throw new Error('bad delimiter');
    pos += 2;
    const headEnd = body.indexOf('\r\n\r\n', pos);
    if (headEnd < 0) throw new Error('no part headers');
    const headers = new Map<string, string>();
    for (const line of body.subarray(pos, headEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon <= 0) throw new Error('bad part header');
      headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    // The line break before the delimiter belongs to the delimiter, so it is left out of the data
    // and must be present even after empty content.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headEnd + 4);
    if (next < 0) throw new Error('unterminated part');
    const disposition = headers.get('content-disposition') ?? '';
    if (!/^form-data\s*;/i.test(disposition)) throw new Error('part without form-data disposition');
    const name = param(disposition, 'name');
    if (name === undefined) throw new Error('part without name');
    parts.push({
      name,
      filename: param(disposition, 'filename'),
      contentType: headers.get('content-type'),
      data: body.subarray(headEnd + 4, next),
    });
    // Skips that line break and stops on the delimiter itself, which the top of the loop then
    // steps over.
    pos = next + 2;
  }
}
