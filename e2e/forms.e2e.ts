/*
 * Fills in the quotation forms as a user would, first in French and then in English, and compares
 * what the screens show with the bodies the ERP received. The first test is one long chain: the
 * quotation it creates supplies the id for the edits that follow, so its steps can't be reordered.
 * The second covers a rejected form, which must send nothing, and a refused save, which must be
 * repeatable unchanged. Both rely on starting with a fresh signed-in journey whose log holds no
 * earlier form writes.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { type Journey, painted, startJourney } from './helpers';
import { choose, openQuotationList, pick } from './steps';

let j: Journey;

beforeEach(async () => {
  j = await startJourney();
  await j.signIn();
});
afterEach(async (ctx) => {
  // The screenshot has to be taken before the journey is closed, while there is still a page to
  // capture.
  if (ctx.task.result?.state === 'fail')
    await j.screenshot(`failed-forms-${ctx.task.name.slice(0, 20).replace(/\W+/g, '-')}`);
  await j.close();
});

const page = () => j.visible();

/**
 * Lists the POST and PUT requests to the API in the order they were logged. Token requests are
 * left out because signing in makes them, so an empty list means that no form has sent anything.
 */
async function writes() {
  return (await j.erp.log()).filter(
    (r) =>
      ['POST', 'PUT'].includes(r.method) && r.path.startsWith('/api/') && !r.path.startsWith('/api/token'),
  );
}

async function openQuotations() {
  await openQuotationList(j);
  await j.page.waitForURL(/\/Cotations/);
}

it('creates a quotation with its goods line, finds it in the list, and edits it', async () => {
  await openQuotations();
  await page().getByRole('button', { name: 'Nouvelle cotation' }).click();
  await j.page.waitForURL(/\/Cotation\/new/);
  const form = page();
  await form.getByRole('heading', { name: 'Ajouter Cotations' }).waitFor({ timeout: 10_000 });
  // The requester is filled in by the app, not by the test; waiting for it shows that the form is
  // ready.
  await expect.poll(() => form.getByLabel('Ordonnateur').inputValue()).toBe('demo');
  await j.screenshot('form-new-fr');

  // a save with nothing filled sends nothing
  await form.getByRole('button', { name: 'Enregistrer' }).click();
  // Waiting for the error messages first gives the save time to be handled, so the empty list of
  // writes below means it was refused and not merely late.
  await expect.poll(() => form.getByText('Saisie invalide').count()).toBeGreaterThan(5);
  expect(await writes()).toEqual([]);

  await form.getByRole('radio', { name: 'Import' }).click();
  await choose(form, 'Commercial', 'kar', 'Karim Jaziri');
  await choose(form, 'Type opération', 'aérien', 'Fret aérien');
  await choose(form, 'Nature', 'text', 'Textile');
  // Departure and arrival use the same field labels, so each is searched inside its own region.
  // The button of the same name opens the section.
  const departure = form.getByRole('region', { name: 'Départ' });
  await form.getByRole('button', { name: 'Départ' }).click();
  await departure.getByLabel('Adresse').fill('Zone industrielle Charguia');
  await choose(departure, 'Pays', 'tun', 'Tunisie');
  await choose(departure, 'Ville', 'tunis', 'Tunis');
  // Nobody types the postal code: it follows from the city, 1000 for Tunis here and 13002 for
  // Marseille below. Waiting for it also lets the city's data settle before the port is chosen.
  await expect.poll(() => departure.getByLabel('Code postal').inputValue()).toBe('1000');
  await choose(departure, 'Port', 'radès', 'Port de Radès');
  const arrival = form.getByRole('region', { name: 'Arrivée' });
  await form.getByRole('button', { name: 'Arrivée' }).click();
  await arrival.getByLabel('Adresse').fill('Quai de la Joliette');
  await choose(arrival, 'Pays', 'fr', 'France');
  await choose(arrival, 'Ville', 'mars', 'Marseille');
  await expect.poll(() => arrival.getByLabel('Code postal').inputValue()).toBe('13002');
  await choose(arrival, 'Port', 'fos', 'Port de Marseille-Fos');
  await form.getByRole('button', { name: 'Marchandise' }).click();
  await form.getByLabel('Description', { exact: true }).fill('Rouleaux de tissu');
  await form.getByLabel('Nb colis').fill('12');
  await form.getByLabel('Poids').fill('850.5');
  await pick(page(), 'Equipement', "Conteneur 20' DRY");
  await pick(page(), 'Emballage', 'Palette');
  await form.getByRole('switch', { name: 'Gerbable :' }).click();
  await choose(form, 'Incoterm', 'fo', 'FOB');
  await form.getByLabel('Remarques').fill('Livraison avant fin du mois');
  await form.getByLabel('Remarques').blur();
  await painted(j.page);
  await j.screenshot('form-filled-fr');
  await form.getByRole('button', { name: 'Enregistrer' }).click();

  await j.page.waitForURL(/\/Cotations/);
  const created = page().locator('.oq-card').first();
  // The new quotation is expected at the top of the list. Its title joins the chosen nature with
  // the two cities, which separates it from a card that was there before.
  await expect.poll(() => created.textContent(), { timeout: 10_000 }).toContain('Textile Tunis - Marseille');
  // The creation comes first and the goods line second. The empty save at the start sent nothing,
  // so nothing precedes them.
  const [add, line] = await writes();
  expect(add.path).toBe('/api/AddCotByClient');
  const quotation = JSON.parse(add.body).Cotation;
  // Choices made by name must arrive as ids: picking Marseille, for example, has to give
  // idVilleArrivee 11 and the postal code id 12.
  expect(quotation).toMatchObject({
    idSens: 2,
    idCommercial: 3,
    adresseDepart: 'Zone industrielle Charguia',
    idVilleDepart: 1,
    idCodePostalDepart: 1,
    idVilleArrivee: 11,
    idCodePostalArrivee: 12,
    remarques: 'Livraison avant fin du mois',
    idDemandeur: 1,
  });
  expect(line.path).toBe('/api/PostTradeExped');
  const goods = JSON.parse(line.body);
  expect(goods).toMatchObject({
    description: 'Rouleaux de tissu',
    nombre: 12,
    poids: null,
    idEquipement: 1,
    idEmballage: 2,
    isGerbable: true,
    isDgr: false,
    isReef: false,
  });
  // The goods line carries the id of the quotation it belongs to. It is taken from there and used
  // to check the URLs and bodies of the steps that follow.
  const id: number = goods.idCotation;
  // Key order matters here: idCotation must be the last key of the body. Object.keys returns such
  // names in the order in which they stood in the JSON.
  expect(Object.keys(goods).at(-1)).toBe('idCotation');

  // edit it from its detail
  await created.click();
  await j.page.waitForURL(new RegExp(`/DetailCotation/${id}`));
  await page().getByRole('button', { name: 'Actions' }).click({ timeout: 10_000 });
  await j.page.getByRole('button', { name: 'Modifier cotation' }).click();
  await j.page.waitForURL(new RegExp(`/Cotation/edit/${id}`));
  const edit = page();
  await edit.getByRole('heading', { name: 'Modifier', exact: true }).waitFor({ timeout: 10_000 });
  // The saved values must be back in the form before anything is changed, or the loading data
  // could overwrite the edit.
  await expect.poll(() => edit.getByLabel('Commercial').inputValue()).toBe('Karim Jaziri');
  await expect.poll(() => edit.getByLabel('Remarques').inputValue()).toBe('Livraison avant fin du mois');
  await j.screenshot('form-edit-fr');
  await choose(edit, 'Incoterm', 'cif', 'CIF');
  await edit.getByLabel('Remarques').fill('Livraison urgente');
  await edit.getByRole('button', { name: 'Enregistrer' }).click();

  await j.page.waitForURL(/\/Cotations/);
  // The log still holds the two writes of the creation, so the latest entry is the one to look at.
  const put = (await writes()).at(-1);
  expect(put?.method).toBe('PUT');
  expect(put?.path).toBe('/api/PutCotClient');
  const sent = JSON.parse(put?.body ?? '{}');
  // Only the incoterm and the remark were changed. The city of arrival is checked too, because an
  // edit has to send the untouched fields along with the new ones.
  expect(sent).toMatchObject({ id, remarques: 'Livraison urgente', idIncoterm: 5, idVilleArrivee: 11 });
  await expect
    .poll(() => page().locator('.oq-card').first().textContent(), { timeout: 10_000 })
    .toContain('CIF');

  // a goods line edited from the edit tabs reopens the quotation on its goods tab
  await page().locator('.oq-card').first().click();
  await page().getByRole('button', { name: 'Actions' }).click({ timeout: 10_000 });
  await j.page.getByRole('button', { name: 'Modifier cotation' }).click();
  await page().getByRole('heading', { name: 'Modifier', exact: true }).waitFor({ timeout: 10_000 });
  await page().getByRole('tab', { name: 'Marchandises', exact: true }).click();
  await page().locator('.oq-card').first().click({ timeout: 10_000 });
  await j.page.getByRole('button', { name: 'Modifier', exact: true }).click();
  await j.page.waitForURL(/\/Cotation\/Marchandise\/\d+/);
  const goodsForm = page();
  // Proves that the right goods line was opened and has loaded before its description is replaced.
  await expect
    .poll(() => goodsForm.getByLabel('Description', { exact: true }).inputValue(), { timeout: 10_000 })
    .toBe('Rouleaux de tissu');
  await goodsForm.getByRole('button', { name: 'Détails' }).click();
  await painted(j.page);
  await j.screenshot('form-goods-fr');
  await goodsForm.getByLabel('Description', { exact: true }).fill('Rouleaux de lin');
  await goodsForm.getByRole('button', { name: 'Enregistrer' }).click();
  // The doubled backslash leaves an escaped question mark in the pattern; unescaped it would make
  // the last digit of the id optional instead of matching the query.
  await j.page.waitForURL(new RegExp(`/DetailCotation/${id}\\?tab=1`));
  await expect
    .poll(() => page().locator('.oq-card').first().textContent(), { timeout: 10_000 })
    .toContain('Rouleaux de lin');
  const goodsPut = (await writes()).at(-1);
  expect(goodsPut?.path).toBe('/api/PutTradeExped');
  // The count of 12 was not touched in this form, so it shows that the rest of the line survives
  // the edit.
  expect(JSON.parse(goodsPut?.body ?? '{}')).toMatchObject({
    idCotation: id,
    description: 'Rouleaux de lin',
    nombre: 12,
  });
  // Going back from here must lead to the list and not to the goods form just left. The card must
  // still show CIF, so saving the line has not undone the earlier edit.
  await page().getByRole('button', { name: 'Retour', exact: true }).click();
  await j.page.waitForURL(/\/Cotations/);
  await expect
    .poll(() => page().locator('.oq-card').first().textContent(), { timeout: 10_000 })
    .toContain('CIF');
});

it('shows the forms in English; a refused save keeps what was typed', async () => {
  await page()
    .getByRole('button', { name: /^Langue/ })
    .click();
  // Accepts the language's name in French or in English, since the label depends on the language
  // the list is shown in.
  await page()
    .getByRole('option', { name: /Anglais|English/ })
    .click();
  await page()
    .getByRole('button', { name: /Quotes/ })
    .first()
    .click();
  await page().locator('.oq-card').first().waitFor({ timeout: 10_000 });
  await page().getByRole('button', { name: 'New quote' }).click();
  const form = page();
  await form.getByRole('heading', { name: 'Add Quotes' }).waitFor({ timeout: 10_000 });
  await j.screenshot('form-new-en');
  // Only the start of the name is fixed, so whatever follows the label on the button does not
  // matter.
  await form.getByRole('button', { name: /^Request date/ }).click();
  const picker = j.page.locator('ion-modal.orv-date-modal');
  await picker.locator('ion-datetime').waitFor();
  await painted(j.page);
  await j.screenshot('form-date-en');
  await picker.getByRole('button', { name: 'Cancel' }).click();
  // The date window covers the form and would catch the next click, so it has to be hidden first.
  await picker.waitFor({ state: 'hidden' });
  await form.getByRole('button', { name: 'Departure' }).click();
  // Saved with the required fields still empty, to bring up the error marks for the screenshot.
  // The log is then checked to hold no write.
  await form.getByRole('button', { name: 'Save' }).click();
  await form.getByRole('button', { name: 'Merchandise' }).click();
  await form.getByRole('button', { name: 'Merchandise' }).scrollIntoViewIfNeeded();
  await j.screenshot('form-new-errors-en');
  expect(await writes()).toEqual([]);
  await form.getByRole('button', { name: 'Cancel' }).click();

  await j.page.waitForURL(/\/Cotations/);
  await page().locator('.oq-card').first().click();
  await page().getByRole('button', { name: 'Actions' }).click({ timeout: 10_000 });
  await j.page.getByRole('button', { name: 'Edit cotation' }).click();
  const edit = page();
  await edit.getByRole('heading', { name: 'Edit', exact: true }).waitFor({ timeout: 10_000 });
  await j.screenshot('form-edit-en');
  // Refuses the first PUT only: the same button, pressed again without retyping, must then
  // succeed.
  await j.erp.fault({ method: 'PUT', path: '/api/PutCotClient', status: 500, body: 'Error', times: 1 });
  await edit.getByLabel('Remarks').fill('Call before delivery');
  await edit.getByRole('button', { name: 'Save' }).click();
  await j.page.getByText('Connection Impossible ,please try later').first().waitFor();
  expect(j.page.url()).toMatch(/\/Cotation\/edit\//);
  expect(await edit.getByLabel('Remarks').inputValue()).toBe('Call before delivery');
  await edit.getByRole('button', { name: 'Save' }).click();
  await j.page.waitForURL(/\/Cotations/);
  const puts = (await writes()).filter((w) => w.method === 'PUT');
  expect(puts).toHaveLength(2);
  // Both attempts were logged, and identical bodies show that the failure altered nothing in the
  // form. The remark is checked on its own, since two equal bodies could both lack it.
  expect(puts[1].body).toBe(puts[0].body);
  expect(JSON.parse(puts[1].body).remarques).toBe('Call before delivery');
});
