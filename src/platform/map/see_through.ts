// The phone's native map is drawn behind the web view: every element between it and the user (the
// map element, its page, the content, the router outlet, body and html) must paint nothing while it
// is shown. The values each element had are put back afterwards.

interface Saved {
  element: HTMLElement;
  background: string;
  backgroundPriority: string;
  ionBackground: string;
  ionBackgroundPriority: string;
}

/** Makes `element` and all its ancestors transparent; the returned function restores them. */
export function seeThrough(element: HTMLElement): () => void {
  const saved: Saved[] = [];
  for (let el: HTMLElement | null = element; el; el = el.parentElement) {
    saved.push({
      element: el,
      background: el.style.getPropertyValue('background'),
      backgroundPriority: el.style.getPropertyPriority('background'),
      ionBackground: el.style.getPropertyValue('--background'),
      ionBackgroundPriority: el.style.getPropertyPriority('--background'),
    });
    // Important: the page's own rules (theme, screen styles) must not paint over the map.
    el.style.setProperty('background', 'transparent', 'important');
    // Ionic components (ion-content, ion-page contents) paint their --background in shadow parts.
    el.style.setProperty('--background', 'transparent', 'important');
  }
  document.documentElement.classList.add('orv-native-map-shown');
  let restored = false;
  return () => {
    if (restored) return;
    restored = true;
    for (const s of saved.reverse()) {
      if (s.background) s.element.style.setProperty('background', s.background, s.backgroundPriority);
      else s.element.style.removeProperty('background');
      if (s.ionBackground)
        s.element.style.setProperty('--background', s.ionBackground, s.ionBackgroundPriority);
      else s.element.style.removeProperty('--background');
    }
    document.documentElement.classList.remove('orv-native-map-shown');
  };
}
