/*
 * Draws the bar in a small page and checks, in French and English, that the section item starts as
 * the current one and that Home leads to the dashboard.
 */
import { IonContent, IonPage } from '@ionic/react';
import { expect, it } from 'vitest';
import { renderScreen } from '../../test/render';
import { BottomBar } from './BottomBar';

function Section() {
  return (
    <IonPage>
      <IonContent>section</IonContent>
      <BottomBar label="Cotations" />
    </IonPage>
  );
}

it.each([
  ['fr', 'Acceuil'],
  ['en', 'Home'],
] as const)('in %s the section item is selected and Home leads to the dashboard', async (locale, home) => {
  // Registers a view at the dashboard's path, so seeing its text proves the navigation.
  const screen = await renderScreen(<Section />, { locale, others: { '/Main_interface': <div>dash</div> } });
  await expect
    .element(screen.getByRole('button', { name: 'Cotations' }))
    .toHaveAttribute('aria-current', 'page');
  await screen.getByRole('button', { name: home }).click();
  await expect.element(screen.getByText('dash')).toBeVisible();
});
