/*
 * Checks that the loading bar stands still while its page is hidden or moving and runs otherwise,
 * by counting the animations the browser reports under it. The bar is rendered inside a hand-made
 * `ion-page` element, so the tests set the page's state through its classes alone.
 */
import { expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import { LoadingBar } from '../CustomWidgets/LoadingBar';
import { DetailContent } from './DetailLayout';

/** The loading bar's running sweeps (two bars, each moving and stretching). */
const sweeps = (page: Element) =>
  page.querySelector('.orv-progress')?.getAnimations({ subtree: true }).length ?? Number.NaN;

// Ionic marks a page invisible from its mount to the start of its move, then moving until it is in place.
it.each(['ion-page-invisible', 'orv-page-moving'])(
  'a detail page marked %s shows its loading bar still, which sweeps once the page is in place',
  async (mark) => {
    const screen = await render(
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('fr')}>
        <div className={`ion-page ${mark}`}>
          <DetailContent>
            <LoadingBar />
          </DetailContent>
        </div>
      </AppLocalizationsContext.Provider>,
    );
    await expect.element(screen.getByText('Veuillez Patientez')).toBeVisible();
    const page = screen.container.querySelector('.ion-page') as HTMLElement;
    // `sweeps` gives NaN when there is no bar, and NaN does not pass as 0, so this means a bar
    // that is present and still.
    expect(sweeps(page)).toBe(0);
    page.classList.remove(mark);
    // Two bars with two animations each make 4. Only the class changed, with no new render, so the
    // switch is made by the styles.
    expect(sweeps(page)).toBe(4);
  },
);

it('a loading bar outside a moving page sweeps from the start', async () => {
  const screen = await render(
    <AppLocalizationsContext.Provider value={lookupAppLocalizations('fr')}>
      <div className="ion-page">
        <DetailContent>
          <LoadingBar />
        </DetailContent>
      </div>
    </AppLocalizationsContext.Provider>,
  );
  expect(sweeps(screen.container.querySelector('.ion-page') as HTMLElement)).toBe(4);
});
