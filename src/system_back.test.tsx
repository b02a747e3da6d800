/*
 * Presses a fake system back key in a small Ionic app and checks what closes or moves. The screens
 * carry buttons that open a further screen or one kind of overlay, and the app starts at a chosen
 * path in a memory router, so each test sets up its own history. Transitions and overlays are
 * asynchronous, so a test waits for one state to settle before the next press.
 */
import {
  IonApp,
  IonButton,
  IonContent,
  IonModal,
  IonPage,
  IonRouterOutlet,
  IonSelect,
  IonSelectOption,
} from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { useState } from 'react';
import { Route } from 'react-router-dom';
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppLocalizationsContext, lookupAppLocalizations } from './gen_l10n/app_localizations';
import { mountOverlay } from './Interfaces/CustomWidgets/overlay';
import { useNav } from './nav';
import { type FakePlatform, installFakePlatform } from './platform/fake';
import { SystemBackHandler } from './system_back';

let fake: FakePlatform;
// A new fake for each test starts with no listeners and no recorded exits, which the counts below
// rely on.
beforeEach(() => {
  fake = installFakePlatform();
});

function Screen({ name, next }: { name: string; next?: string }) {
  const nav = useNav();
  const [modal, setModal] = useState(false);
  // Nothing sets this back to false: the progress dialog stays until its test ends.
  const [blocking, setBlocking] = useState(false);
  return (
    <IonPage>
      <IonContent>
        <h1>{name}</h1>
        {next && <IonButton onClick={() => nav.push(next)}>open {next}</IonButton>}
        <IonButton onClick={() => setModal(true)}>dialog</IonButton>
        <IonButton onClick={() => setBlocking(true)}>progress</IonButton>
        <IonButton
          onClick={() =>
            mountOverlay(lookupAppLocalizations('fr'), () => <div className="probe-sheet">sheet</div>)
          }
        >
          sheet
        </IonButton>
        <IonSelect label="choice" interface="popover" aria-label="choice">
          <IonSelectOption value="a">A</IonSelectOption>
        </IonSelect>
        <IonModal isOpen={modal} onDidDismiss={() => setModal(false)}>
          <p>the dialog</p>
        </IonModal>
        <IonModal isOpen={blocking} backdropDismiss={false}>
          <p>please wait</p>
        </IonModal>
      </IonContent>
    </IonPage>
  );
}

/**
 * The path given is the only history entry, so a screen opened this way has nothing to go back to
 * until a button pushes another.
 */
async function app(path: string) {
  const screen = await render(
    <AppLocalizationsContext.Provider value={lookupAppLocalizations('fr')}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={[path]}>
          <SystemBackHandler />
          <IonRouterOutlet>
            <Route path="/Login" element={<Screen name="login" next="/AboutCompany" />} />
            <Route path="/AboutCompany" element={<Screen name="company" />} />
            <Route path="/Main_interface" element={<Screen name="dashboard" next="/tabs/1" />} />
            <Route path="/tabs/1" element={<Screen name="tab" next="/DetailRsv/4" />} />
            <Route path="/DetailRsv/4" element={<Screen name="detail" />} />
          </IonRouterOutlet>
        </IonReactMemoryRouter>
      </IonApp>
    </AppLocalizationsContext.Provider>,
  );
  // The handler subscribes in an effect, after rendering; a press sent earlier would reach no one.
  await expect.poll(() => fake.back.listenerCount).toBe(1);
  return screen;
}

/**
 * Ionic keeps the pages left behind in the document, marked hidden. ion-app carries the page class
 * as well and contains them all, so without its exclusion the first heading found could belong to
 * a hidden page.
 */
const shownScreen = () =>
  document.querySelector('.ion-page:not(.ion-page-hidden):not(ion-app) h1')?.textContent ?? undefined;
/**
 * A closed overlay can remain in the document, so presence alone proves nothing; the
 * overlay-hidden class decides, as it does in the handler.
 */
const presented = (text: string) =>
  [...document.querySelectorAll('ion-modal:not(.overlay-hidden), ion-popover:not(.overlay-hidden)')].some(
    (o) => o.textContent?.includes(text),
  );
const visible = async (name: string) => expect.poll(shownScreen).toBe(name);
const press = () => fake.back.press();
/**
 * Kept pages repeat button names such as 'dialog'; the last match belongs to the page added
 * latest.
 */
const tap = async (screen: Awaited<ReturnType<typeof app>>, text: string) =>
  screen.getByRole('button', { name: text, exact: true }).last().click();

describe('the system back key', () => {
  it('does nothing on the dashboard', async () => {
    await app('/Main_interface');
    await visible('dashboard');
    press();
    // The second press shows that the first did not merely arm an exit.
    press();
    await visible('dashboard');
    expect(fake.back.exits).toBe(0);
  });

  it('goes back one screen at a time, then stays on the dashboard', async () => {
    const screen = await app('/Main_interface');
    await tap(screen, 'open /tabs/1');
    await visible('tab');
    await tap(screen, 'open /DetailRsv/4');
    await visible('detail');
    // From the detail screen the default case applies: canGoBack() holds, so one press removes one
    // entry and uncovers the tab.
    press();
    await visible('tab');
    press();
    await visible('dashboard');
    // On the dashboard's path the handler returns before it looks at the history.
    press();
    await visible('dashboard');
  });

  it('closes an open dialog first, then leaves the screen', async () => {
    const screen = await app('/Main_interface');
    await tap(screen, 'open /tabs/1');
    await visible('tab');
    await tap(screen, 'dialog');
    // Waiting matters: while the modal is still marked hidden, the handler would not see it and
    // the press would leave the screen.
    await expect.poll(() => presented('the dialog')).toBe(true);
    press();
    await expect.poll(() => presented('the dialog')).toBe(false);
    // The same press must not also go back, since the handler stops once it finds an Ionic
    // overlay.
    await visible('tab');
    press();
    await visible('dashboard');
  });

  it('closes an open picker first', async () => {
    const screen = await app('/Main_interface');
    await tap(screen, 'open /tabs/1');
    await visible('tab');
    (document.querySelector('.ion-page:not(.ion-page-hidden) ion-select') as HTMLElement).click();
    // The radio appears once the popover has its options, so the press meets a picker that is
    // really open.
    await expect
      .poll(() => document.querySelector('ion-popover:not(.overlay-hidden) ion-radio'))
      .not.toBeNull();
    press();
    await expect.poll(() => document.querySelector('ion-popover:not(.overlay-hidden)')).toBeNull();
    await visible('tab');
  });

  it('closes an open sheet first', async () => {
    const screen = await app('/Main_interface');
    await tap(screen, 'open /tabs/1');
    await visible('tab');
    await tap(screen, 'sheet');
    await expect.poll(() => document.querySelector('.probe-sheet')).not.toBeNull();
    // The sheet is not an Ionic element, so the search for Ionic overlays finds nothing and
    // closeLatestOverlay() takes the press.
    press();
    await expect.poll(() => document.querySelector('.probe-sheet')).toBeNull();
    await visible('tab');
    // With the sheet gone, closeLatestOverlay() reports nothing to close and the press goes on to
    // the screen.
    press();
    await visible('dashboard');
  });

  it('leaves a dialog that cannot be dismissed open, and the screen under it', async () => {
    const screen = await app('/Main_interface');
    await tap(screen, 'open /tabs/1');
    await visible('tab');
    await tap(screen, 'progress');
    await expect.poll(() => presented('please wait')).toBe(true);
    // backdropDismiss is false here: the handler neither dismisses the dialog nor passes the press
    // on to the screen beneath.
    press();
    await visible('tab');
    expect(presented('please wait')).toBe(true);
  });

  it('leaves the app from the login screen', async () => {
    await app('/Login');
    await visible('login');
    press();
    // One press must ask for exactly one exit; the fake only counts it, so the test page lives on.
    await expect.poll(() => fake.back.exits).toBe(1);
  });

  it('returns from the company page to the login screen, as its back arrow does', async () => {
    // Opened directly, with no login entry behind it: a plain back would have nowhere to go, so
    // arriving at login proves the route was replaced.
    await app('/AboutCompany');
    await visible('company');
    press();
    await visible('login');
    expect(fake.back.exits).toBe(0);
  });
});
