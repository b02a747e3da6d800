import { expect, it } from 'vitest';
import { renderScreen } from '../../test/render';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';

function Broken(): never {
  throw new Error('bad answer');
}

it.each([
  ['fr', 'Cet écran n’a pas pu s’afficher.', 'Acceuil'],
  ['en', 'This screen could not be shown.', 'Home'],
] as const)('a failing screen shows a message and a way home (%s)', async (locale, message, home) => {
  const screen = await renderScreen(
    <ScreenErrorBoundary>
      <Broken />
    </ScreenErrorBoundary>,
    { locale, others: { '/Main_interface': <p>dashboard</p> } },
  );
  await expect.element(screen.getByRole('alert')).toHaveTextContent(message);
  await screen.getByRole('button', { name: home }).click();
  await expect.element(screen.getByText('dashboard')).toBeVisible();
});
