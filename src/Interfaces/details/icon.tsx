import { whenIdle } from '../../idle';
import './icon.css';

// An ionicons picture as inline SVG in the text colour, as ion-icon draws it inside its shadow root but
// without a web component to hydrate, a parse through DOMParser or an IntersectionObserver wait. (A CSS
// mask would need the browser to build a separate SVG document for each picture the first time it is
// drawn, which costs more than the page itself on a slow phone.) Each picture's markup is parsed once;
// every icon after that is a copy of the parsed tree, which is several times cheaper than parsing again.
const PREFIX = 'data:image/svg+xml;utf8,';
const pictures = new Map<string, Node>();
const fillers = new Map<string, (host: HTMLSpanElement | null) => void>();

function picture(icon: string): Node {
  let node = pictures.get(icon);
  if (node === undefined) {
    const template = document.createElement('template');
    template.innerHTML = icon.startsWith(PREFIX) ? icon.slice(PREFIX.length) : '';
    node = template.content;
    pictures.set(icon, node);
  }
  return node;
}

// One stable ref per picture: React calls it again only when the icon of a span changes.
export function filler(icon: string): (host: HTMLSpanElement | null) => void {
  let fill = fillers.get(icon);
  if (fill === undefined) {
    fill = (host) => {
      if (host) host.replaceChildren(picture(icon).cloneNode(true));
    };
    fillers.set(icon, fill);
  }
  return fill;
}

/**
 * Parses the pictures a screen will show in the next idle period after its code is loaded (ahead,
 * while the user is still on the screen before it), so that showing them later costs only their
 * copies. Never in the turn that loads the code: that may be the tap that opens the screen.
 */
export function preparePictures(...icons: string[]): void {
  if (typeof document === 'undefined') return;
  const parse = () => {
    for (const icon of icons) picture(icon);
  };
  whenIdle(parse);
}

/** An ionicons picture (an `ionicons/icons` value), 1em square in the text colour, hidden from readers. */
export function Icon({ icon, className, slot }: { icon: string; className?: string; slot?: string }) {
  return (
    <span
      aria-hidden="true"
      slot={slot}
      className={className ? `orv-icon ${className}` : 'orv-icon'}
      ref={filler(icon)}
    />
  );
}
