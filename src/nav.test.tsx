/*
 * Renders an in-memory Ionic router whose screens carry one button per navigation, then checks
 * which instance is shown and which pages remain in the outlet. A screen takes the next number for
 * its name when it mounts, so `list #2` proves a new instance rather than a kept one. `start`
 * renders the routes at a first address and returns helpers that tap buttons and read the DOM.
 * Results are mostly polled, because transitions and remounts finish some time after the click.
 */
import { IonApp, IonButton, IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { useState } from 'react';
import { Route } from 'react-router-dom';
import { beforeEach, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { FreshKey, useNav } from './nav';

const mounts: Record<string, number> = {};

/** A screen that shows how many times it was mounted, with a button per move. */
function Screen({
  name,
  moves,
}: {
  name: string;
  moves: Record<string, (nav: ReturnType<typeof useNav>) => void>;
}) {
  const nav = useNav();
  // Counting in the state initialiser ties the number to the instance: a rerender keeps it, and
  // only a new mount raises it.
  const [count] = useState(() => {
    mounts[name] = (mounts[name] ?? 0) + 1;
    return mounts[name];
  });
  return (
    <IonPage>
      <p>{`${name} #${count}`}</p>
      {Object.entries(moves).map(([label, move]) => (
        <IonButton key={label} onClick={() => move(nav)}>
          {label}
        </IonButton>
      ))}
    </IonPage>
  );
}

/**
 * The keys serve as route paths and, without their slash, as screen names: `/list` is shown as
 * `list #1`.
 */
const routes: Record<string, Record<string, (nav: ReturnType<typeof useNav>) => void>> = {
  '/home': { list: (nav) => nav.push('/list') },
  '/list': { open: (nav) => nav.push('/detail'), refresh: (nav) => nav.replace('/list') },
  '/detail': { done: (nav) => nav.replace('/list'), form: (nav) => nav.push('/form') },
  '/form': {
    saved: (nav) => nav.replace('/list'),
    // With list, detail and form stacked, two steps back close the form and the detail, and the
    // list left showing is then replaced.
    closed: (nav) => void nav.closeThenReplace('/list', 2),
    'signed out': (nav) => nav.reset('/home'),
  },
};

async function start(first = '/list') {
  const screen = await render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={[first]}>
        <IonRouterOutlet>
          {Object.entries(routes).map(([path, moves]) => (
            <Route
              key={path}
              path={path}
              element={
                <FreshKey>
                  <Screen name={path.slice(1)} moves={moves} />
                </FreshKey>
              }
            />
          ))}
        </IonRouterOutlet>
      </IonReactMemoryRouter>
    </IonApp>,
  );
  // The outlet keeps covered pages in the DOM, so those with Ionic's hidden or invisible class are
  // left out.
  const shownPages = () =>
    [...document.querySelectorAll('ion-router-outlet > .ion-page')].filter(
      (p) => !p.classList.contains('ion-page-hidden') && !p.classList.contains('ion-page-invisible'),
    );
  const shown = () => shownPages().map((p) => p.querySelector('p')?.textContent);
  const tap = async (label: string) => {
    // Gives a button only when exactly one page is visible. In mid-transition two pages may be,
    // and a tap could land on the one that is leaving.
    const button = () => {
      const pages = shownPages();
      return pages.length === 1
        ? [...pages[0].querySelectorAll('ion-button')].find((b) => b.textContent === label)
        : undefined;
    };
    await expect.poll(button).toBeDefined();
    (button() as HTMLElement).click();
  };
  // Waits for the first instance to show, so that no tap is made before the outlet has settled.
  await expect.poll(shown).toEqual([`${first.slice(1)} #1`]);
  // Counts hidden pages too, unlike `shown`, and so tells a page that was removed from one that is
  // merely covered.
  const inOutlet = () => [...document.querySelectorAll('ion-router-outlet p')].map((p) => p.textContent);
  return { screen, shown, tap, inOutlet };
}

beforeEach(() => {
  // Without emptying the record, numbers would run on from the previous test and `#1` would no
  // longer mean the first mount.
  for (const name of Object.keys(mounts)) delete mounts[name];
});

it('remounts a screen replaced by a fresh instance of itself', async () => {
  const { tap, shown } = await start();
  await tap('refresh');
  await expect.poll(shown).toEqual(['list #2']);
});

it.each([
  ['the screen just above it', ['open', 'done']],
  ['a screen two levels above it', ['open', 'form', 'saved']],
])('shows a fresh instance of a screen lower in the stack when %s is replaced by it', async (_, taps) => {
  const { tap, shown } = await start();
  for (const label of taps) await tap(label);
  // The lower list mounts its fresh instance only once the screen that was replaced has gone,
  // hence the longer wait.
  await expect.poll(shown, { timeout: 3000 }).toEqual(['list #2']);
  // the replaced screen is gone from the outlet, not merely hidden
  await expect
    .poll(() => [...document.querySelectorAll('ion-router-outlet p')].map((p) => p.textContent))
    .not.toContain(taps.length === 2 ? 'detail #1' : 'form #1');
});

it('shows each fresh instance of a screen opened over another, refreshed again and again', async () => {
  // Starting at home puts the list above another page, so each refresh must replace the list
  // without disturbing the one below.
  const { tap, shown, inOutlet } = await start('/home');
  await tap('list');
  await expect.poll(shown).toEqual(['list #1']);
  await tap('refresh');
  await expect.poll(shown).toEqual(['list #2']);
  await tap('refresh');
  await expect.poll(shown).toEqual(['list #3']);
  // the screen below stays for back
  expect(inOutlet()).toContain('home #1');
});

it('closes the screens above, then replaces the one below by a fresh instance', async () => {
  const { tap, shown, inOutlet } = await start();
  for (const label of ['open', 'form', 'closed']) await tap(label);
  await expect.poll(shown).toEqual(['list #2']);
  // Exactly one list page may remain: a leftover `list #1` would mean the fresh instance was
  // stacked beside the old one.
  expect(inOutlet().filter((text) => text?.startsWith('list'))).toEqual(['list #2']);
});

it('makes one screen the whole stack on reset', async () => {
  const { tap, shown, inOutlet } = await start('/home');
  for (const label of ['list', 'open', 'form', 'signed out']) await tap(label);
  // The number stays 1 because `reset` pushes the plain path without a fresh marker, and the home
  // page mounted at the start is shown again.
  await expect.poll(shown).toEqual(['home #1']);
  await expect.poll(inOutlet).toEqual(['home #1']);
});

it('opens a new instance of the screen a fresh one skipped over, as the stack above it was closed', async () => {
  const { tap, shown, inOutlet } = await start();
  for (const label of ['open', 'form', 'saved']) await tap(label);
  await expect.poll(shown).toEqual(['list #2']);
  // The detail page lay between the list and the form. It has to leave the outlet as well, or the
  // next `open` could show `detail #1` again.
  await expect.poll(inOutlet).toEqual(['list #2']);
  await tap('open');
  await expect.poll(shown).toEqual(['detail #2']);
});
