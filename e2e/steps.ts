// Steps several journeys take the same way, on the browser build or a simulated phone.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

interface Screen {
  page: Page;
  visible(): Locator;
}

/** Types into a suggestion field and takes the suggestion offered. */
export async function choose(scope: Locator, label: string, typed: string, suggestion: string) {
  await scope.getByLabel(label, { exact: true }).first().fill(typed);
  const option = scope.getByRole('button', { name: suggestion, exact: true });
  await option.waitFor();
  await option.click();
  await option.waitFor({ state: 'detached' });
}

/** Opens the quotation list from the dashboard; gives its first card, once shown. */
export async function openQuotationList(j: Screen): Promise<Locator> {
  await j
    .visible()
    .getByRole('button', { name: /Cotations/ })
    .first()
    .click();
  const card = j.visible().locator('.oq-card').first();
  await card.waitFor({ timeout: 10_000 });
  return card;
}

/** Opens a select and takes an option from its popover. */
export async function pick(scope: Locator, label: string, option: string) {
  const popover = scope.page().locator('ion-popover');
  await scope.locator('ion-select').filter({ hasText: label }).click();
  await popover.getByRole('radio', { name: option }).click();
  await popover.waitFor({ state: 'detached' });
}

/** Fills every required field of a new quotation (an import by air, Tunis to Marseille). */
export async function fillNewQuotation(form: Locator, goods: { packages?: string } = {}) {
  await form.getByRole('radio', { name: 'Import' }).click();
  await choose(form, 'Commercial', 'kar', 'Karim Jaziri');
  await choose(form, 'Type opération', 'aérien', 'Fret aérien');
  await choose(form, 'Nature', 'text', 'Textile');
  const departure = form.getByRole('region', { name: 'Départ' });
  await form.getByRole('button', { name: 'Départ' }).click();
  await departure.getByLabel('Adresse').fill('Zone industrielle Charguia');
  await choose(departure, 'Pays', 'tun', 'Tunisie');
  await choose(departure, 'Ville', 'tunis', 'Tunis');
  await choose(departure, 'Port', 'radès', 'Port de Radès');
  const arrival = form.getByRole('region', { name: 'Arrivée' });
  await form.getByRole('button', { name: 'Arrivée' }).click();
  await arrival.getByLabel('Adresse').fill('Quai de la Joliette');
  await choose(arrival, 'Pays', 'fr', 'France');
  await choose(arrival, 'Ville', 'mars', 'Marseille');
  await choose(arrival, 'Port', 'fos', 'Port de Marseille-Fos');
  await form.getByRole('button', { name: 'Marchandise' }).click();
  await form.getByLabel('Description', { exact: true }).fill('Rouleaux de tissu');
  if (goods.packages !== undefined) await form.getByLabel('Nb colis').fill(goods.packages);
  await pick(form, 'Equipement', "Conteneur 20' DRY");
  await pick(form, 'Emballage', 'Palette');
  await choose(form, 'Incoterm', 'fo', 'FOB');
}

/** Opens the dashboard's goods list and returns its first row, once shown. */
export async function openGoodsList(j: Screen): Promise<Locator> {
  await j
    .visible()
    .locator('.orv-dash-tile', { hasText: /^Marchandises$/ })
    .first()
    .click();
  const row = j.visible().locator('.orv-row-card.orv-row-tappable').first();
  await row.waitFor({ timeout: 10_000 });
  return row;
}

/** Opens the first goods of the dashboard's list and returns its id. */
export async function openFirstGoods(j: Screen): Promise<number> {
  const row = await openGoodsList(j);
  await row.click();
  await j.page.waitForURL(/\/DetailMarchandise\/\d+/);
  await j.visible().getByText('Informations générales').waitFor({ timeout: 10_000 });
  return Number(/DetailMarchandise\/(\d+)/.exec(j.page.url())![1]);
}

/** Takes an entry of the detail screen's menu sheet and waits for the sheet to go. */
export async function openSheetEntry(j: Screen, title: string) {
  await j.visible().getByRole('button', { name: 'Menu', exact: true }).last().click();
  await j.page.locator('.orv-sheet').getByText(title).click();
  await expect.poll(() => j.page.locator('.orv-sheet').count()).toBe(0);
}

/** From the shipment's claims: a new claim with its subject and reason, up to the attachment sheet. */
export async function startClaim(j: Screen): Promise<Locator> {
  await j.page.waitForURL(/\/tabs\/5/);
  await j.visible().getByRole('button', { name: 'Nouvelle réclamation' }).click();
  const dialog = j.page.locator('.orv-post-card');
  await dialog.waitFor({ timeout: 8000 });
  await dialog.getByLabel('Objet').fill('Carton enfoncé');
  await dialog.locator('ion-select').click();
  await j.page.locator('ion-popover ion-radio').first().click();
  await dialog.getByText('Ajouter', { exact: true }).click();
  return dialog;
}

/** The parts of a multipart body, in order. */
export function formParts(body: string) {
  const boundary = body.slice(0, body.indexOf('\r\n'));
  return body
    .split(boundary)
    .slice(1, -1)
    .map((chunk) => {
      const [head, ...rest] = chunk.slice(2, -2).split('\r\n\r\n');
      const headers = new Map(
        head
          .split('\r\n')
          .map((line) => [
            line.slice(0, line.indexOf(':')).toLowerCase(),
            line.slice(line.indexOf(':') + 1).trim(),
          ]),
      );
      const disposition = headers.get('content-disposition') ?? '';
      return {
        name: /name="([^"]*)"/.exec(disposition)?.[1],
        filename: /filename="([^"]*)"/.exec(disposition)?.[1],
        type: headers.get('content-type'),
        body: rest.join('\r\n\r\n'),
      };
    });
}
