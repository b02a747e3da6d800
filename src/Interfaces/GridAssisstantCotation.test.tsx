/*
 * Checks which requests two quotation screens make, in which order, and what they show afterwards.
 * The assistant must load users and lists and then offer an empty form. The edit tabs must load a
 * tab's data only when that tab is first shown, and keep it from then on. Both run against the
 * same faked answers, which a test may replace before rendering.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { Exploitation } from '../data/Exploitation';
import { parseJson } from '../data/json';
import { type FakeErp, installFakeErp } from '../test/fake_erp';
import { cotationListsJson, goodsListsJson, loadedCotationJson, usersJson } from '../test/fixtures';
import { renderScreen } from '../test/render';
import EditCotationExt from './EditCotationExtended';
import GridAssistantAjoutCotation from './GridAssisstantCotation';

let erp: FakeErp;
beforeEach(() => {
  erp = installFakeErp();
  erp.on('/GetUsersNamesConnect', { body: usersJson });
  erp.on('/GetExpedFormsLists', { body: goodsListsJson });
  erp.on('/GetCotationFormsLists', { body: cotationListsJson });
  erp.on('/GetCotationById/12', { body: loadedCotationJson });
  erp.on('/GetAllCotExped', { body: '[]' });
  // These shared values outlive a test. Clearing them keeps an earlier status or quotation id from
  // influencing the next screen.
  Exploitation.statusCode = undefined;
  Exploitation.currentCotationId = undefined;
});
afterEach(() => {
  // Dialogs are searched for in the whole document, since they may lie outside the rendered screen
  // and survive it.
  for (const overlay of document.querySelectorAll('ion-modal.orv-dialog')) overlay.remove();
});

/**
 * Matches the full text of the tab and throws at once when there is none, naming the label,
 * instead of waiting for a locator to time out.
 */
const tab = (label: string) => {
  const button = [...document.querySelectorAll('[role="tab"]')].find((b) => b.textContent === label);
  if (!button) throw new Error(`no tab ${label}`);
  return page.elementLocator(button);
};
/**
 * A function rather than a value, so that `expect.poll` reads the requests afresh at each attempt.
 */
const paths = () => erp.sent.map((r) => r.path);

describe('the new-quotation assistant', () => {
  it('waits a second, loads users and lists, then shows the form in add mode', async () => {
    // an earlier screen left a record behind: the assistant still starts a new quotation
    Exploitation.Data = parseJson(loadedCotationJson) as [];
    // Taken before rendering, so the measured time covers the whole wait of at least 1000 ms.
    const started = Date.now();
    const screen = await renderScreen(<GridAssistantAjoutCotation />, { path: '/Cotation/new' });
    await expect.element(screen.getByText('Veuillez Patientez')).toBeVisible();
    // While the waiting text is visible, no request has gone out yet: the pause comes before the
    // loads, not after them.
    expect(erp.sent).toEqual([]);

    await expect.element(screen.getByRole('heading', { name: 'Ajouter Cotations' })).toBeVisible();
    expect(Date.now() - started).toBeGreaterThanOrEqual(1000);
    expect(paths()).toEqual(['/GetUsersNamesConnect', '/GetExpedFormsLists', '/GetCotationFormsLists']);
    await expect.element(screen.getByRole('button', { name: 'Marchandise' })).toBeVisible();
    await expect.element(screen.getByRole('radio', { name: 'Export' })).toBeVisible();
  });

  it('shows the empty-state view and the server dialog when the lists cannot be loaded', async () => {
    // Replaces the answer set up above. This is the last of the three loads, so the failure comes
    // after two successes and must still keep the form from appearing.
    erp.on('/GetCotationFormsLists', { status: 500 });
    const screen = await renderScreen(<GridAssistantAjoutCotation />, {
      locale: 'en',
      path: '/Cotation/new',
    });
    await expect.element(page.getByText('Connection Impossible ,please try later')).toBeVisible();
    expect(screen.container.querySelector('.orv-form-card')).toBeNull();
  });
});

describe('the edit tabs', () => {
  it('load users, lists and the quotation, show it in edit mode, and keep it while the goods tab is shown', async () => {
    const screen = await renderScreen(<EditCotationExt />, {
      locale: 'en',
      path: '/Cotation/edit/12',
      route: '/Cotation/edit/:id',
    });
    await expect.element(screen.getByRole('heading', { name: 'Edit' })).toBeVisible();
    expect(Exploitation.currentCotationId).toBe(12);
    // Three requests only: the goods tab has not been shown yet, so it has asked for nothing.
    expect(paths()).toEqual(['/GetUsersNamesConnect', '/GetCotationFormsLists', '/GetCotationById/12']);
    await expect.element(screen.getByLabelText('Commercial', { exact: true })).toHaveValue('Nadia Trabelsi');

    await tab('Merchandise').click();
    // The longer timeout leaves room for the goods tab to start its own load after the click.
    await expect.poll(paths, { timeout: 5000 }).toContain('/GetAllCotExped/1/12');
    await tab('Edit Quotes').click();
    await expect.element(screen.getByLabelText('Commercial', { exact: true })).toHaveValue('Nadia Trabelsi');
    // A form created anew on return would fetch the quotation again. A single request shows that
    // the first one was kept.
    expect(paths().filter((p) => p.startsWith('/GetCotationById'))).toHaveLength(1);
  });

  it('opens on the tab of the address', async () => {
    const screen = await renderScreen(<EditCotationExt />, {
      path: '/Cotation/edit/12?tab=1',
      route: '/Cotation/edit/:id',
    });
    await expect
      .element(screen.getByRole('tab', { name: 'Marchandises' }))
      .toHaveAttribute('aria-selected', 'true');
    // Exact equality matters here: opening directly on the goods tab must not trigger the loads of
    // the form tab, which has not been created.
    await expect.poll(paths, { timeout: 5000 }).toEqual(['/GetAllCotExped/1/12']);
  });
});
