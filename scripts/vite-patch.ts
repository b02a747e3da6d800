// A build-time edit of one file of a package. The edit is tried once when the plugin is made, so a
// package whose shape changed stops the build instead of shipping unpatched.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

export function packagePatch(name: string, file: string, patch: (code: string) => string): Plugin {
  patch(readFileSync(file, 'utf8'));
  return {
    name,
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.split('?')[0] !== file) return undefined;
      return { code: patch(code), map: null };
    },
  };
}

/** `code` with its one copy of `from` replaced; any other count is a changed package (`shapeError`). */
export function replaceOnce(
  code: string,
  from: string,
  to: string,
  what: string,
  shapeError: (detail: string) => Error,
): string {
  const count = code.split(from).length - 1;
  if (count !== 1) throw shapeError(`${count} copies of ${what}`);
  return code.replace(from, () => to);
}
