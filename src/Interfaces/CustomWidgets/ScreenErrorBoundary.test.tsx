/*
 * Puts a component that always throws inside the boundary and follows the user's way out: the
 * alert text, the home button, then the screen it leads to. The fake platform's secure store
 * decides that destination, since the button reads the token when it is clicked.
 */
import { expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/fake';
import { renderScreen } from '../../test/render';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';

/**
 * Throws on every render, so the boundary can only show its fallback.
 */
function Broken(): never {
  throw new Error('bad answer');
}

it.each([
  ['fr', 'Cet écran n’a pas pu s’afficher.', 'Acceuil'],
  ['en', 'This screen could not be shown.', 'Home'],
] as const)('a failing screen shows a message and a way home (%s)', async (locale, message, home) => {
  // The token makes the button lead to the dashboard, the one other route this test registers.
  installFakePlatform({ secure: { token: 'tok' } });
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

it.each([
  ['a stored token', 'dashboard', { token: 'tok' }],
  ['no stored token', 'login', {}],
])('with %s, "Acceuil" leads to the %s', async (_, shown, secure: Record<string, string>) => {
  installFakePlatform({ secure });
  const screen = await renderScreen(
    <ScreenErrorBoundary>
      <Broken />
    </ScreenErrorBoundary>,
    { others: { '/Main_interface': <p>dashboard</p>, '/Login': <p>login</p> } },
  );
  await screen.getByRole('button', { name: 'Acceuil' }).click();
  await expect.element(screen.getByText(shown, { exact: true })).toBeVisible();
  // Both destinations are registered, so this proves that the other one was not shown as well.
  expect(document.body.textContent).not.toContain(shown === 'login' ? 'dashboard' : 'login');
});
