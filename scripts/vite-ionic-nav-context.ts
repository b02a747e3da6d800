// Ionic React's navigation context gets a new value at every route change (it carries the route), and its
// buttons, cards, items, floating buttons, back buttons and icons subscribe to it, though they only read
// its navigate/goBack functions when tapped (icons not at all). So every route change re-rendered every
// one of them in every mounted page, hidden ones included, each re-setting its props on its element
// (30 cards and 66 icons under a quotation detail opened from the list). This plugin gives those
// components a context whose value never changes and reads the router's current one when tapped. The
// outlet, pages and tabs, which do follow the route, keep the changing one.
// When the package no longer has the shape read here (after an upgrade), the build stops.
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import { PackageShapeError, packagePatch } from './vite-patch';

export class IonicNavShapeError extends PackageShapeError {
  constructor(detail: string) {
    super(
      'ionic-nav-context',
      "@ionic/react's built file",
      'which components read the navigation context and when',
      detail,
    );
  }
}

const CREATE = 'const NavContext = /*@__PURE__*/ React.createContext({\n';
const CONTEXT_TYPE = /static get contextType\(\) \{\n\s*return NavContext;\n/g;
const PROVIDE =
  'return (jsx(NavContext.Provider, { value: { ...this.state, routeInfo: this.props.routeInfo }, children:';
const NAV_MANAGER = 'class NavManager extends React.PureComponent {\n';

/** The components that read the context only in a tap handler, or never; by the class line that opens them. */
const TAP_ONLY = [
  'const createRoutingComponent = (tagName, customElement) => {',
  'class IonBackButton extends React.Component {',
  'class IonIconContainer extends React.PureComponent {',
];

function replaceOnce(code: string, from: string, to: string, what: string, start = 0): string {
  const at = code.indexOf(from, start);
  if (at < 0) throw new IonicNavShapeError(`${what} not found`);
  return code.slice(0, at) + to + code.slice(at + from.length);
}

/** The package's file with the tap-only components on a context that keeps its value. */
export function patchNavContext(code: string): string {
  // the default value is shared by both contexts, so a component outside a router behaves as before
  const created = code.indexOf(CREATE);
  if (created < 0) throw new IonicNavShapeError('the navigation context is created differently');
  const end = code.indexOf('\n});\n', created);
  if (end < 0) throw new IonicNavShapeError("the navigation context's default value has no end");
  let out =
    `${code.slice(0, created)}const navContextDefault = {\n${code.slice(created + CREATE.length, end)}\n};\n` +
    'const NavContext = /*@__PURE__*/ React.createContext(navContextDefault);\n' +
    'const StableNavContext = /*@__PURE__*/ React.createContext(navContextDefault);\n' +
    code.slice(end + '\n});\n'.length);
  for (const opening of TAP_ONLY) {
    const at = out.indexOf(opening);
    if (at < 0) throw new IonicNavShapeError(`"${opening}" not found`);
    CONTEXT_TYPE.lastIndex = at;
    const next = CONTEXT_TYPE.exec(out);
    // the context type must belong to this component: no other class may open before it
    const between = next ? out.slice(at + opening.length, next.index) : '';
    if (!next || /\nclass |\nconst create\w+ = /.test(between))
      throw new IonicNavShapeError(`"${opening}" no longer reads the navigation context`);
    const stable = next[0].replace('NavContext', 'StableNavContext');
    out = out.slice(0, next.index) + stable + out.slice(next.index + next[0].length);
  }
  // reads go to the router's latest value: its functions, and the route it last rendered
  out = replaceOnce(
    out,
    NAV_MANAGER,
    `${NAV_MANAGER}    stableNavContextValue = new Proxy({}, {\n` +
      "        get: (_, key) => (key === 'routeInfo' ? this.props.routeInfo : this.state[key]),\n" +
      '    });\n',
    'the navigation manager',
  );
  out = replaceOnce(
    out,
    PROVIDE,
    'return (jsx(StableNavContext.Provider, { value: this.stableNavContextValue, children: ' +
      `${PROVIDE.slice('return ('.length)}`,
    "the navigation manager's provider",
    out.indexOf(NAV_MANAGER),
  );
  const closing = ' }) }));\n    }\n}\n';
  const provider = out.indexOf('StableNavContext.Provider, { value: this.stableNavContextValue');
  out = replaceOnce(
    out,
    closing,
    ' }) }) }));\n    }\n}\n',
    "the end of the navigation manager's render",
    provider,
  );
  return out;
}

export function ionicReactFile(): string {
  return createRequire(import.meta.url).resolve('@ionic/react');
}

export function ionicNavContext(): Plugin {
  return packagePatch('ionic-nav-context', ionicReactFile(), patchNavContext);
}
