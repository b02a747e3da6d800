// One multipart/form-data writer for every HTTP client, so the form on the wire is the same
// everywhere: text fields first as given, then the file parts in order.
import type { MultipartPart } from '../types';

const encoder = new TextEncoder();

export interface EncodedForm {
  contentType: string;
  body: Uint8Array;
}

function quoted(value: string): string {
  // Quotes and line breaks would end the header parameter early.
  return value.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');
}

function randomBoundary(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return `orvane-boundary-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

export function encodeMultipart(parts: readonly MultipartPart[], boundary = randomBoundary()): EncodedForm {
  const chunks: Uint8Array[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\n`;
    if ('data' in part) {
      head += `content-type: ${part.contentType}\r\n`;
      head += `content-disposition: form-data; name="${quoted(part.name)}"; filename="${quoted(part.fileName)}"\r\n\r\n`;
      chunks.push(encoder.encode(head), part.data, encoder.encode('\r\n'));
    } else {
      // biome-ignore lint/suspicious/noControlCharactersInRegex: checking for characters outside ASCII
      if (/[^\u0000-\u007f]/.test(part.value)) head += 'content-type: text/plain; charset=utf-8\r\n';
      head += `content-disposition: form-data; name="${quoted(part.name)}"\r\n\r\n`;
      chunks.push(encoder.encode(`${head}${part.value}\r\n`));
    }
  }
  chunks.push(encoder.encode(`--${boundary}--\r\n`));
  let size = 0;
  for (const c of chunks) size += c.length;
  const body = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    body.set(c, at);
    at += c.length;
  }
  return { contentType: `multipart/form-data; boundary=${boundary}`, body };
}
