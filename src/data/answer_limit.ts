// The largest ERP answer the app reads: 32 MiB. A list page holds ten records (about 15 KB), and the
// largest unpaged answers (a filtered list over a long period, the event log) would need some 25 000
// goods records to reach it. Decoded, an answer holds about two and a half times its size, so an
// endless or mistaken answer beyond the limit is taken as a failed request instead of taking the
// app's memory.
import { platform } from '../platform/index';
import type { HttpRequest, HttpResponse } from '../platform/types';

export const MAX_ANSWER_BYTES = 32 * 1024 * 1024;

export class AnswerTooLargeError extends Error {
  constructor(bytes: number) {
    super(`answer of ${bytes} bytes exceeds ${MAX_ANSWER_BYTES}`);
    this.name = 'AnswerTooLargeError';
  }
}

/** Sends through the one HTTP function; an answer beyond the limit fails like a dropped one. */
export async function sendBounded(request: HttpRequest): Promise<HttpResponse> {
  const res = await platform().http.send(request);
  if (res.body.length > MAX_ANSWER_BYTES) throw new AnswerTooLargeError(res.body.length);
  return res;
}
