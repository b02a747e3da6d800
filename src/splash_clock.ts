// The splash's clock: opens the stored values and counts the splash's 3 s from that moment. It needs no
// user interface, so start-up runs it while the root view's code is still on its way; the splash screen
// takes it over once it is drawn.
import { readStored } from './data/storage';

/** How long the splash stays once the stored values are open. */
export const splashDelayMs = 3000;

export interface StoredValues {
  getToken(): Promise<string | undefined>;
}

export interface SplashClock {
  /** Settles 3 s after the stored values are open; undefined when they could not be opened. */
  readonly expired: Promise<StoredValues | undefined>;
  /** Whether a token was stored when the values were opened: tells which screen to fetch ahead. */
  readonly signedInAtOpen: Promise<boolean>;
  cancel(): void;
}

/** Opens the stored values: resolves once the stores answer (the browser's secure store opens lazily). */
async function openStoredValues(): Promise<{ prefs: StoredValues; token: string | undefined }> {
  const token = await readStored('token');
  return { prefs: { getToken: () => readStored('token') }, token };
}

/** Opens the stored values, then starts the one-shot 3 s timer. */
export function startTime(): SplashClock {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;
  const opened = openStoredValues().catch(() => undefined);
  const expired = opened.then(
    (open) =>
      new Promise<StoredValues | undefined>((resolve) => {
        // An unreadable store means nobody is signed in.
        if (!cancelled) timer = setTimeout(() => resolve(open?.prefs), splashDelayMs);
      }),
  );
  return {
    expired,
    signedInAtOpen: opened.then((open) => open?.token !== undefined),
    cancel: () => {
      cancelled = true;
      clearTimeout(timer);
    },
  };
}

let early: SplashClock | undefined;

/** Starts the clock before the splash screen is drawn (start-up's last step). */
export function startSplashClock(): void {
  early?.cancel();
  early = startTime();
}

/** The clock start-up started, or a fresh one when the splash screen is shown on its own. */
export function takeSplashClock(): SplashClock {
  const clock = early ?? startTime();
  early = undefined;
  return clock;
}
