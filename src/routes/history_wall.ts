// The router can drop its own stack but not the browser's history entries: after sign-out, back (browser,
// phone key or gesture) would walk into the signed-in screens. Each entry is stamped with the era it was
// made in; a reset starts a new era, and an entry of an older era is turned, on arrival, into the screen
// being left, before the router reads it. So back past a reset shows nothing new, and never an older screen.

const STAMP = 'orvEra';
const KEPT_ERA = 'orv.historyEra';

type EntryState = Record<string, unknown> | null;

let era = 0;
let shownUrl = '';
let shownState: EntryState = null;
let installed = false;

function readKeptEra(): number {
  try {
    const n = Number(sessionStorage.getItem(KEPT_ERA) ?? '0');
    return Number.isInteger(n) && n > 0 ? n : 0;
  } catch {
    return 0;
  }
}

function keepEra(): void {
  try {
    sessionStorage.setItem(KEPT_ERA, String(era));
  } catch {
    // without storage the era lives as long as the page
  }
}

const currentUrl = () => window.location.pathname + window.location.search + window.location.hash;

function stateOf(value: unknown): EntryState {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : null;
}

function stampOf(state: EntryState): number {
  const n = state?.[STAMP];
  return typeof n === 'number' ? n : 0;
}

/** Stamps every entry the app makes, and guards arrivals on older ones. Idempotent. */
export function installHistoryWall(): void {
  if (installed || typeof window === 'undefined' || !window.history) return;
  installed = true;
  const history = window.history;
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  const stamped = (data: unknown) => ({ ...(stateOf(data) ?? {}), [STAMP]: era });
  history.pushState = (data: unknown, unused: string, url?: string | URL | null) => {
    push(stamped(data), unused, url);
    shownUrl = currentUrl();
    shownState = stateOf(history.state);
  };
  history.replaceState = (data: unknown, unused: string, url?: string | URL | null) => {
    replace(stamped(data), unused, url);
    shownUrl = currentUrl();
    shownState = stateOf(history.state);
  };
  era = Math.max(readKeptEra(), stampOf(stateOf(history.state)));
  // the entry the app was opened on belongs to the present era
  history.replaceState(history.state, '');
  // Capture on the window runs before the router's own listener, which then reads the rewritten entry.
  window.addEventListener(
    'popstate',
    () => {
      const arrived = stateOf(history.state);
      if (stampOf(arrived) < era) {
        // keep the entry's own position markers, so the router's bookkeeping of steps stays right
        const position = { key: arrived?.key, idx: arrived?.idx };
        replace({ ...(shownState ?? {}), ...position, [STAMP]: era }, '', shownUrl);
      }
      shownUrl = currentUrl();
      shownState = stateOf(history.state);
    },
    { capture: true },
  );
}

/** Starts a new era at the current entry: every entry made before it is walled off. */
export function raiseHistoryWall(): void {
  if (!installed) return;
  era += 1;
  keepEra();
  window.history.replaceState(window.history.state, '');
}
