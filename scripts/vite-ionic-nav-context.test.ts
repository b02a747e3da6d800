import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { IonicNavShapeError, ionicReactFile, patchNavContext } from './vite-ionic-nav-context';

const shipped = readFileSync(ionicReactFile(), 'utf8');

/** The context each class reads, by the line that opens the class, in file order. */
function contextTypes(code: string): Record<string, string> {
  // A line scan: the latest class opened owns the next context read. A name that occurs twice
  // keeps only its last read.
  const out: Record<string, string> = {};
  let current = '';
  for (const line of code.split('\n')) {
    const opened = line.match(/^\s*(?:const (\w+) = class|class (\w+))/);
    if (opened) current = opened[1] ?? opened[2];
    // The optional prefix lets the same pattern match both NavContext and StableNavContext.
    const read = line.match(/^\s*return (\w*NavContext);$/);
    if (read) out[current] = read[1];
  }
  return out;
}

describe("Ionic's navigation context", () => {
  const patched = patchNavContext(shipped);

  it('moves the components that read it only when tapped to the stable context, and no other', () => {
    const before = contextTypes(shipped);
    const after = contextTypes(patched);
    const moved = Object.keys(after).filter((k) => after[k] !== before[k]);
    // ReactComponent is the class found inside the createRoutingComponent factory; the scan
    // records the class's name, not the factory's.
    expect(moved.sort()).toEqual(['IonBackButton', 'IonIconContainer', 'ReactComponent']);
    for (const k of moved) expect(after[k]).toBe('StableNavContext');
    // the outlet and pages follow the route
    expect(after.IonRouterOutletContainer).toBe('NavContext');
    expect(after.IonPageInternal).toBe('NavContext');
  });

  it('gives both contexts the same default and makes the router provide a value that reads its latest', () => {
    expect(patched).toContain('const NavContext = /*@__PURE__*/ React.createContext(navContextDefault);');
    expect(patched).toContain(
      'const StableNavContext = /*@__PURE__*/ React.createContext(navContextDefault);',
    );
    expect(patched).toMatch(
      /jsx\(StableNavContext\.Provider, \{ value: this\.stableNavContextValue, children: jsx\(NavContext\.Provider, \{ value: \{ \.\.\.this\.state, routeInfo: this\.props\.routeInfo \}/,
    );
    // the value is made once per router and reads through at each access
    const made = patched.match(/stableNavContextValue = new Proxy\(\{\}, \{\n\s*get: (.*),\n/);
    // The route lives in the router's props and everything else in its state, so the getter has to
    // choose by key to match the merged value given to NavContext.
    expect(made?.[1]).toBe("(_, key) => (key === 'routeInfo' ? this.props.routeInfo : this.state[key])");
  });

  it('stays a valid module', () => {
    const dir = mkdtempSync(join(tmpdir(), 'nav-context-'));
    const file = join(dir, 'index.mjs');
    writeFileSync(file, patched);
    // With --check Node only parses the file, so its imports need not resolve from the temporary
    // directory; the .mjs extension makes it parse as a module.
    expect(() => execFileSync(process.execPath, ['--check', file], { stdio: 'pipe' })).not.toThrow();
    rmSync(dir, { recursive: true });
  });

  it.each([
    [
      'the context is created differently',
      shipped.replace(
        'const NavContext = /*@__PURE__*/ React.createContext({',
        'const NavContext = createNavContext({',
      ),
    ],
    [
      'the back button reads the context otherwise',
      shipped.replace(
        /(class IonBackButton extends React\.Component \{[\s\S]*?)return NavContext;/,
        '$1return OtherContext;',
      ),
    ],
    [
      'the router provides its value otherwise',
      shipped.replace(
        'jsx(NavContext.Provider, { value: { ...this.state,',
        'jsx(NavContext.Provider, { value: { ...this.value,',
      ),
    ],
  ])('stops the build when %s', (_, changed) => {
    // replace returns the text untouched when its pattern is absent, so this proves the case
    // really altered the file before the throw is tested.
    expect(changed).not.toBe(shipped);
    expect(() => patchNavContext(changed)).toThrow(IonicNavShapeError);
  });
});
