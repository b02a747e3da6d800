/*
 * Renders a small Ionic page through renderScreen, once in French and once in English, and expects
 * the button to show the label of the chosen language, so the locale option must reach useTexts.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { expect, it } from 'vitest';
import { useTexts } from '../gen_l10n/app_localizations';
import { renderScreen } from './render';

function Probe() {
  const t = useTexts();
  return (
    <IonPage>
      <IonContent>
        <IonButton>{t.acceuil}</IonButton>
      </IonContent>
    </IonPage>
  );
}

it.each([
  ['fr', 'Acceuil'],
  ['en', 'Home'],
] as const)('renders a screen in %s', async (locale, text) => {
  const screen = await renderScreen(<Probe />, { locale });
  await expect.element(screen.getByText(text)).toBeVisible();
});
