import './icon.css';

// An ionicons picture drawn as a CSS mask in the text colour. An ion-icon per picture costs a web
// component, a parse of its SVG and an IntersectionObserver wait on every page that is built.
const classes = new Map<string, string>();

/** The picture drawing right on its own: the outline styles ion-icon adds, inlined. */
function standalone(icon: string): string {
  const style =
    '<style>*{stroke:%23000;fill:%23000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';
  return icon.replace(/(<svg[^>]*>)/, `$1${style}`);
}

/**
 * Adds the classes of these pictures in one style sheet. A rule added to the document makes the browser
 * restyle every element of every page kept in it, so screens call this when their code loads (ahead,
 * while the user is still on the screen before), not while a page is being built.
 */
export function prepareIcons(...icons: string[]): void {
  if (typeof document === 'undefined') return;
  const rules: string[] = [];
  for (const icon of new Set(icons)) {
    if (classes.has(icon)) continue;
    const name = `orv-icon-${classes.size}`;
    classes.set(icon, name);
    const mask = `url("${standalone(icon)}") center / contain no-repeat`;
    rules.push(`.${name}{-webkit-mask:${mask};mask:${mask}}`);
  }
  if (rules.length === 0) return;
  const el = document.createElement('style');
  el.textContent = rules.join('\n');
  document.head.append(el);
}

function iconClass(icon: string): string {
  const name = classes.get(icon);
  if (name !== undefined) return name;
  prepareIcons(icon);
  return classes.get(icon) ?? '';
}

/** An ionicons picture (an `ionicons/icons` value), 1em square in the text colour, hidden from readers. */
export function Icon({ icon, className, slot }: { icon: string; className?: string; slot?: string }) {
  const base = `orv-icon ${iconClass(icon)}`;
  return <span aria-hidden="true" slot={slot} className={className ? `${base} ${className}` : base} />;
}
