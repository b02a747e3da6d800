import './icon.css';

// An ionicons picture as inline SVG in the text colour, as ion-icon draws it inside its shadow root but
// without a web component to hydrate, a parse through DOMParser or an IntersectionObserver wait. (A CSS
// mask would need the browser to build a separate SVG document for each picture the first time it is
// drawn, which costs more than the page itself on a slow phone.)
const PREFIX = 'data:image/svg+xml;utf8,';
const markups = new Map<string, { __html: string }>();

function markup(icon: string): { __html: string } {
  let html = markups.get(icon);
  if (html === undefined) {
    html = { __html: icon.startsWith(PREFIX) ? icon.slice(PREFIX.length) : '' };
    markups.set(icon, html);
  }
  return html;
}

/** An ionicons picture (an `ionicons/icons` value), 1em square in the text colour, hidden from readers. */
export function Icon({ icon, className, slot }: { icon: string; className?: string; slot?: string }) {
  return (
    <span
      aria-hidden="true"
      slot={slot}
      className={className ? `orv-icon ${className}` : 'orv-icon'}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the pictures are the ionicons package's constants
      dangerouslySetInnerHTML={markup(icon)}
    />
  );
}
