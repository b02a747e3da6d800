/*
 * Renders the company page in French and English to check its texts, then follows its back arrow
 * to the login route.
 */
import { expect, it } from 'vitest';
import { renderScreen } from '../test/render';
import AboutCompanyCardRoute from './about_company_card';

it.each([
  [
    'fr',
    ['CONTACTEZ NOUS', 'Equipe', 'Adresse', 'Fondateur Ceo', 'Coordinatrice Projet', 'Ing Informatique'],
  ],
  ['en', ['CONTACT US', 'Crew', 'Address', 'Founder Ceo', 'Project Coordinator', 'Computer Engineer']],
] as const)(
  'in %s it shows its headings and roles; the maker, DAF and the address stay',
  async (locale, texts) => {
    const screen = await renderScreen(<AboutCompanyCardRoute />, { locale, path: '/AboutCompany' });
    for (const text of [...texts, 'QUILLMARSH', 'DAF', '1053 Les Berges du Lac, Tunis']) {
      // Matching is exact, and first() keeps the check valid when a text appears more than once on
      // the page.
      await expect.element(screen.getByText(text, { exact: true }).first()).toBeInTheDocument();
    }
  },
);

it('its back arrow replaces the page by the login screen', async () => {
  const screen = await renderScreen(<AboutCompanyCardRoute />, {
    locale: 'en',
    path: '/AboutCompany',
    others: { '/Login': <div>login screen</div> },
  });
  // The button is found by its aria-label, which is "Back" because this test renders in English.
  await screen.getByRole('button', { name: 'Back' }).click();
  await expect.element(screen.getByText('login screen')).toBeVisible();
});
