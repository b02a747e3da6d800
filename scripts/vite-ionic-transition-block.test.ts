import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  IonicTransitionShapeError,
  LEAVING_CLASS,
  MOVING_CLASS,
  patchTransitionBlock,
  transitionFile,
} from './vite-ionic-transition-block';

const shipped = readFileSync(transitionFile(), 'utf8');
const theme = readFileSync(new URL('../src/theme.css', import.meta.url), 'utf8');

describe("Ionic's page transition", () => {
  const patched = patchTransitionBlock(shipped);

  it('marks both pages with a class instead of turning their pointer events off, and unmarks them after', () => {
    expect(shipped.match(/"pointer-events"/g)).toHaveLength(4);
    // The four uses are two blocks and two unblocks, so none left means both expressions matched
    // whole.
    expect(patched).not.toContain('"pointer-events"');
    // The closing bracket right after the class keeps the leaving page's two-class call out of
    // this count.
    expect(patched.match(new RegExp(`classList\\.add\\("${MOVING_CLASS}"\\)`, 'g'))).toHaveLength(1);
    expect(
      patched.match(new RegExp(`classList\\.add\\("${MOVING_CLASS}","${LEAVING_CLASS}"\\)`, 'g')),
    ).toHaveLength(1);
    expect(
      patched.match(new RegExp(`classList\\.remove\\("ion-page-invisible","${MOVING_CLASS}"\\)`, 'g')),
    ).toHaveLength(1);
    expect(
      patched.match(
        new RegExp(`classList\\.remove\\("ion-page-invisible","${MOVING_CLASS}","${LEAVING_CLASS}"\\)`, 'g'),
      ),
    ).toHaveLength(1);
  });

  it("has the app's style sheet lay a layer over a marked page", () => {
    const rule = theme.match(new RegExp(`\\.ion-page\\.${MOVING_CLASS}::after \\{([^}]*)\\}`));
    expect(rule?.[1]).toMatch(
      /content: "";[\s\S]*position: absolute;[\s\S]*inset: 0;[\s\S]*z-index: 2147483647;/,
    );
  });

  it.each([
    [
      'the pages are blocked otherwise',
      shipped.replace('.style.setProperty("pointer-events","none"),', '.inert=!0,'),
    ],
    [
      'the pages are unblocked otherwise',
      shipped.replaceAll('.style.removeProperty("pointer-events")', '.inert=!1'),
    ],
  ])('stops the build when %s', (_, changed) => {
    // A replace that finds nothing returns its input, which would test the unchanged file.
    expect(changed).not.toBe(shipped);
    expect(() => patchTransitionBlock(changed)).toThrow(IonicTransitionShapeError);
  });
});
