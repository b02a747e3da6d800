/*
 * Mounts a page with one button for each failure hook and drives the dialogs through real browser
 * clicks. The tests cover the texts in both languages, the two ways to close, and the rule that
 * one opener never shows two dialogs at once.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderScreen } from '../../../test/render';
import { useConxServerDialog, useLoginFailedDialog } from './FailureDialogs';

/**
 * The hooks have to run inside a component, so this one calls them and hands the returned openers
 * straight to the buttons.
 */
function Opener() {
  const server = useConxServerDialog();
  const failed = useLoginFailedDialog();
  return (
    <IonPage>
      <IonContent>
        <IonButton onClick={server}>server</IonButton>
        <IonButton onClick={failed}>failed</IonButton>
      </IonContent>
    </IonPage>
  );
}

it.each([
  ['server', 'fr', 'Échec de connexion', 'Connexion impossible ,veuillez ressayer plus tard'],
  ['server', 'en', 'Connection Impossible', 'Connection Impossible ,please try later'],
  ['failed', 'fr', 'Échec de connexion', 'Veuillez vérifier votre saisie'],
  ['failed', 'en', 'Connection Impossible', 'Please verify input'],
] as const)(
  'the %s dialog in %s shows its title and message, and OK closes it',
  async (which, locale, title, message) => {
    const screen = await renderScreen(<Opener />, { locale });
    await screen.getByRole('button', { name: which }).click();
    const dialog = screen.getByRole('alertdialog');
    await expect.element(dialog.getByRole('heading', { name: title })).toBeVisible();
    await expect.element(dialog.getByText(message, { exact: true })).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect.element(screen.getByText(message, { exact: true })).not.toBeInTheDocument();
  },
);

it('a tap outside a failure dialog closes it', async () => {
  const screen = await renderScreen(<Opener />);
  await screen.getByRole('button', { name: 'server' }).click();
  await expect.element(screen.getByRole('alertdialog')).toBeVisible();
  // The position counts from the modal element's top-left corner, so the tap lands beside the
  // dialog card and not on it.
  await page
    .elementLocator(document.querySelector('ion-modal') as Element)
    .click({ position: { x: 10, y: 10 } });
  await expect.element(screen.getByRole('alertdialog')).not.toBeInTheDocument();
});

it('a second press while the dialog shows opens no second one; after it closed, the next press opens it again', async () => {
  const screen = await renderScreen(<Opener />);
  const server = screen.getByRole('button', { name: 'server' });
  // the page under a dialog is hidden from the accessibility tree: the button is pressed directly
  const button = server.element() as HTMLElement;
  await server.click();
  await expect.element(screen.getByRole('alertdialog')).toBeVisible();
  button.click();
  // Gives a second dialog two frames to appear before the count. Without this wait the count could
  // be 1 merely because nothing had been drawn yet.
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  expect(document.querySelectorAll('ion-modal')).toHaveLength(1);
  await screen.getByRole('button', { name: 'OK' }).click();
  await expect.element(screen.getByRole('alertdialog')).not.toBeInTheDocument();
  await server.click();
  await expect.element(screen.getByRole('alertdialog')).toBeVisible();
  // Still one modal after reopening: the closed dialog leaves no second element behind in the
  // document.
  expect(document.querySelectorAll('ion-modal')).toHaveLength(1);
});
