/**
 * Puts `node` into the document, out of sight, lays it out and takes it away again in the same turn,
 * so no frame ever shows it. The browser keeps what that layout looked up (fonts for a new size or
 * weight, style rules first matched), which the screen that later shows the same content then finds.
 */
export function layOutOnce(node: HTMLElement, parent: Element = document.body): void {
  node.style.visibility = 'hidden';
  node.style.pointerEvents = 'none';
  node.setAttribute('aria-hidden', 'true');
  parent.append(node);
  void node.offsetHeight;
  node.remove();
}

/** Lays a text in the type of `className` out once (see `layOutOnce`). */
export function layOutTypeOnce(className: string, text: string): void {
  const sample = document.createElement('span');
  sample.className = className;
  sample.textContent = text;
  layOutOnce(sample);
}
