// A build-time edit of one file of a package. The edit is tried once when the plugin is made, so a
// package whose shape changed stops the build instead of shipping unpatched.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/**
 * A package's built file no longer has the shape a build-time edit reads (after an upgrade): the build
 * stops rather than ship the package unedited or wrongly edited.
 */
export class PackageShapeError extends Error {
  /** `edit`: the edit's name, also its script's; `file`: what was read; `check`: what to look at. */
  constructor(edit: string, file: string, check: string, detail: string) {
    super(
      `${edit}: ${file} no longer has the expected shape (${detail}); ` +
        `check ${check}, then update or remove scripts/vite-${edit}.ts`,
    );
    this.name = new.target.name;
  }
}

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
