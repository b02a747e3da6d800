import { IonContent, IonPage } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Exploitation } from '../data/Exploitation';
import { type JsonValue, parseJson } from '../data/json';
import { Tools } from '../Model/tools';
import { type FakeErp, installFakeErp } from '../test/fake_erp';
import { cotationLists, goodsLists, loadedCotationJson, users } from '../test/fixtures';
import { renderScreen } from '../test/render';
import { AddEditCotation, type CotationFormSource } from './EditAddCotation';

function source(data: JsonValue[] = []): CotationFormSource {
  // Without data the form starts in add mode; a record in first place puts it in edit mode.
  return { data, lists: cotationLists(), goodsLists: goodsLists(), users: users() };
}

/**
 * The list route is replaced by a plain text, so seeing that text proves the form navigated after
 * a save.
 */
async function show(data: JsonValue[] = [], locale: 'fr' | 'en' = 'fr') {
  return renderScreen(
    <IonPage>
      <IonContent>
        <AddEditCotation source={source(data)} />
      </IonContent>
    </IonPage>,
    {
      locale,
      path: '/Cotation/new',
      others: { '/Cotations': <div>liste des cotations</div> },
    },
  );
}

/**
 * Lets the helpers search either the whole page or one region of it.
 */
type Scope = Pick<typeof page, 'getByLabelText' | 'getByRole'>;

/**
 * Departure and arrival use the same labels, and first() settles on the earlier one. To reach the
 * arrival field, pass its region as the scope.
 */
const field = (label: string, scope: Scope = page) => scope.getByLabelText(label, { exact: true }).first();

/**
 * Typing alone changes the text; the click on the suggestion is what puts an id into the record.
 * The name is matched exactly so that "Marseille" does not also match "Marseille Fos".
 */
async function choose(label: string, typed: string, suggestion: string, scope: Scope = page) {
  await userEvent.fill(field(label, scope), typed);
  await scope.getByRole('button', { name: suggestion, exact: true }).click();
}

/**
 * Finds the drop-down through the element's label property, then picks from the radio options that
 * it opens. Throwing here names the missing label instead of failing later on an unrelated click.
 */
async function pick(label: string, option: string) {
  const select = [...document.querySelectorAll('ion-select')].find((s) => s.label === label);
  if (!select) throw new Error(`no drop-down ${label}`);
  await page.elementLocator(select).click();
  await page.getByRole('radio', { name: option }).click();
}

/**
 * The header button toggles, so a second call with the same title closes the section again.
 */
const openSection = (title: string) => page.getByRole('button', { name: title }).click();

let erp: FakeErp;
beforeEach(() => {
  erp = installFakeErp();
  // These are static fields that outlive a test, so a value left by one save would otherwise reach
  // the next.
  Exploitation.statusCode = undefined;
  Exploitation.currentCotationId = undefined;
});
afterEach(() => {
  // Popovers can stay in the document outside the rendered screen, where page-wide queries of the
  // next test would find their options.
  for (const overlay of document.querySelectorAll('ion-popover')) overlay.remove();
});

describe('a new quotation', () => {
  it('starts empty, dated today, with the goods section, and the signed-in user as Ordonnateur', async () => {
    const screen = await show();
    await expect.element(screen.getByRole('heading', { name: 'Ajouter Cotations' })).toBeVisible();
    await expect
      .element(
        screen.getByRole('button', {
          name: `Date Demande ${Tools.getFrenchDate(new Date().toISOString().slice(0, 10))}`,
        }),
      )
      .toBeVisible();
    // The name is read from storage after the first render, so this assertion has to wait for it.
    await expect.element(field('Ordonnateur')).toHaveValue('Sami Haddad');
    await expect.element(screen.getByRole('button', { name: 'Marchandise' })).toBeVisible();
    // A new record has no direction id, so no radio matches and none is preselected.
    await expect.element(screen.getByRole('radio', { name: 'Import' })).not.toBeChecked();
    await expect.element(field('Commercial')).toHaveValue('');
  });

  it('sends nothing while a field fails, the failing ones in closed sections included', async () => {
    const screen = await show();
    // One valid choice leaves nine of the ten suggestion fields failing, and shows below that a
    // refused save keeps what was chosen.
    await choose('Commercial', 'kar', 'Karim Jaziri');
    await screen.getByRole('button', { name: 'Enregistrer' }).click();

    expect(erp.sent).toEqual([]);
    // nine suggestion fields, two addresses, two goods drop-downs
    expect(document.querySelectorAll('.orv-form-error')).toHaveLength(13);
    await expect.element(screen.getByRole('alert').first()).toHaveTextContent('Saisie invalide');
    await openSection('Départ');
    await expect.element(field('Adresse')).toBeVisible();
    await expect.element(field('Commercial')).toHaveValue('Karim Jaziri');
  });

  // a long form filled by hand: more than the default 5 s on a loaded machine
  it('creates the quotation, then its goods line, and opens a fresh quotation list', {
    timeout: 20_000,
  }, async () => {
    // The reply body is the new quotation's id; it must come back as idCotation in the goods
    // request.
    erp.on('/AddCotByClient', { body: '57' });
    erp.on('/PostTradeExped', {});
    const screen = await show();
    const departure = page.getByRole('region', { name: 'Départ' });
    const arrival = page.getByRole('region', { name: 'Arrivée' });

    await screen.getByRole('radio', { name: 'Export' }).click();
    await choose('Commercial', 'nad', 'Nadia Trabelsi');
    await choose('Type opération', 'mar', 'Maritime');
    // An empty text still offers suggestions once the field has focus, so nothing needs to be
    // typed to choose.
    await choose('Nature', '', 'Complet');
    await openSection('Départ');
    await userEvent.fill(field('Adresse', departure), 'Zone industrielle');
    await choose('Pays', 'tun', 'Tunisie', departure);
    await choose('Ville', 'tu', 'Tunis', departure);
    // The postal code field is disabled and follows the city: city 1 leads to postal record 10,
    // displayed as 1000. It is filled on a later frame, hence the waiting assertion.
    await expect.element(field('Code postal', departure)).toHaveValue('1000');
    await choose('Port', 'rad', 'Radès', departure);
    await openSection('Départ');
    await openSection('Arrivée');
    await userEvent.fill(field('Adresse', arrival), 'Quai 9');
    await choose('Pays', 'fr', 'France', arrival);
    await choose('Ville', 'mar', 'Marseille', arrival);
    await expect.element(field('Code postal', arrival)).toHaveValue('13002');
    await choose('Port', 'fos', 'Marseille Fos', arrival);
    await openSection('Arrivée');
    await choose('Incoterm', 'cif', 'CIF');
    await openSection('Marchandise');
    await userEvent.fill(field('Description'), 'Pièces détachées');
    await userEvent.fill(field('Poids'), '12.5');
    await userEvent.fill(field('Nb colis'), '4');
    await pick('Equipement', 'Conteneur 40');
    await pick('Emballage', 'Palette');
    await userEvent.fill(field('Remarques'), 'Fragile');
    await screen.getByRole('button', { name: 'Enregistrer' }).click();

    await expect.element(page.getByText('liste des cotations')).toBeVisible();
    // Order matters here, because the goods line needs the id returned by the first request.
    expect(erp.sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /AddCotByClient',
      'POST /PostTradeExped',
    ]);
    const created = JSON.parse(erp.sent[0].body).Cotation;
    // Members appear in the order in which the record first received them: the date at creation,
    // then the fields as filled in above. The two ids at the end are not set by the form's own
    // fields.
    expect(Object.keys(created)).toEqual([
      'dateDemande',
      'idSens',
      'idCommercial',
      'idTypeOperation',
      'idNature',
      'adresseDepart',
      'idPaysDepart',
      'idVilleDepart',
      'idCodePostalDepart',
      'idPortDepart',
      'adresseArrivee',
      'idPaysArrivee',
      'idVilleArrivee',
      'idCodePostalArrivee',
      'idPortArrivee',
      'idIncoterm',
      'remarques',
      'idOrdonnateur',
      'idDemandeur',
    ]);
    // Ids are sent, not the displayed texts: "Export" becomes 2, "CIF" becomes 2, and the arrival
    // postal code shown as 13002 is sent as 30.
    expect(created).toMatchObject({
      idSens: 2,
      idCommercial: 2,
      idVilleDepart: 1,
      idCodePostalDepart: 10,
      idVilleArrivee: 3,
      idCodePostalArrivee: 30,
      idPortArrivee: 3,
      idIncoterm: 2,
      remarques: 'Fragile',
      idOrdonnateur: 42,
      idDemandeur: 9,
    });
    // The three flags were not touched in this test and still go out as false rather than being
    // left out.
    expect(JSON.parse(erp.sent[1].body)).toEqual({
      description: 'Pièces détachées',
      poids: null,
      nombre: 4,
      idEquipement: 2,
      idEmballage: 1,
      isDgr: false,
      isReef: false,
      isGerbable: false,
      idCotation: 57,
    });
  });
});

describe('an existing quotation', () => {
  it('shows the loaded values, no goods section, and sends the whole record back', async () => {
    erp.on('/PutCotClient', {});
    const screen = await show(parseJson(loadedCotationJson) as JsonValue[], 'en');
    await expect.element(screen.getByRole('heading', { name: 'Edit' })).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Request date 03-11-2026' })).toBeVisible();
    await expect.element(screen.getByRole('radio', { name: 'Export' })).toBeChecked();
    await expect.element(field('Commercial')).toHaveValue('Nadia Trabelsi');
    await expect.element(field('Incoterm')).toHaveValue('CIF');
    // The goods section belongs to new quotations, so an existing one is saved with a single
    // request.
    expect(screen.container.textContent).not.toContain('Merchandise');

    await screen.getByRole('radio', { name: 'Import' }).click();
    await choose('Incoterm', 'ex', 'EXW');
    await screen.getByRole('button', { name: 'Save' }).click();

    await expect.element(page.getByText('liste des cotations')).toBeVisible();
    expect(erp.sent.map((r) => `${r.method} ${r.path}`)).toEqual(['PUT /PutCotClient']);
    const loaded = JSON.parse(loadedCotationJson)[0];
    // Starting from the loaded record shows that members the form does not display are returned
    // unchanged; three ids differ, two of them through the choices above.
    expect(JSON.parse(erp.sent[0].body)).toEqual({ ...loaded, idSens: 1, idIncoterm: 3, idDemandeur: 9 });
    // Object comparison ignores member order, so the order is checked separately: overwriting a
    // member must keep its place.
    expect(Object.keys(JSON.parse(erp.sent[0].body))).toEqual(Object.keys(loaded));
  });

  it('stores a picked date as yyyy-MM-dd and shows it as dd-MM-yyyy; an exact designation typed keeps the old id', async () => {
    erp.on('/PutCotClient', {});
    const screen = await show(parseJson(loadedCotationJson) as JsonValue[]);
    // Fills the text without choosing a suggestion. The text is a known designation, so validation
    // passes, but the record keeps the id it was loaded with, 2, as the last assertion checks.
    await userEvent.fill(field('Incoterm'), 'EXW');
    await screen.getByRole('button', { name: /^Date Demande/ }).click();
    const picker = document.querySelector('ion-datetime');
    if (!picker) throw new Error('no date picker');
    const now = new Date();
    // Builds the accessible name of a day button in the picker's French locale: weekday, day and
    // month.
    const day = new Intl.DateTimeFormat('fr-FR', { weekday: 'long', day: 'numeric', month: 'long' });
    // The 15th exists in every month, and the picker opens on the current one, so the test holds
    // whatever day it runs.
    await page
      .elementLocator(picker)
      .getByRole('button', { name: day.format(new Date(now.getFullYear(), now.getMonth(), 15)) })
      .click();
    await page.getByRole('button', { name: 'Choisir' }).click();
    // getMonth counts from 0, so March gives 2, then 3, then "03". With the year 2026 the stored
    // date is 2026-03-15 and the displayed one 15-03-2026.
    const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
    const shown = `15-${month.slice(5, 7)}-${month.slice(0, 4)}`;
    await expect.element(screen.getByRole('button', { name: `Date Demande ${shown}` })).toBeVisible();

    await screen.getByRole('button', { name: 'Enregistrer' }).click();
    // A save is asynchronous, so the body is read only once the request has arrived.
    await expect.poll(() => erp.sent.length).toBe(1);
    expect(erp.bodies('/PutCotClient')[0]).toMatchObject({ dateDemande: `${month}-15`, idIncoterm: 2 });
  });

  it('keeps everything typed after a refused save, shows the toast once, and sends again', async () => {
    erp.on('/PutCotClient', { status: 500 });
    const screen = await show(parseJson(loadedCotationJson) as JsonValue[]);
    await choose('Commercial', 'kar', 'Karim Jaziri');
    await userEvent.fill(field('Remarques'), 'Urgent');
    await screen.getByRole('button', { name: 'Enregistrer' }).click();

    // Comparing the full list also proves that one failed save shows one toast.
    await expect
      .poll(() => erp.platform.toast.shown)
      .toEqual([
        { text: 'Connexion impossible ,veuillez ressayer plus tard', duration: 'long', position: 'center' },
      ]);
    await expect.element(field('Commercial')).toHaveValue('Karim Jaziri');
    await expect.element(field('Remarques')).toHaveValue('Urgent');
    // Registers a successful answer for the same path, so the second click tests that the form can
    // be saved again after a failure.
    erp.on('/PutCotClient', {});
    await screen.getByRole('button', { name: 'Enregistrer' }).click();
    await expect.element(page.getByText('liste des cotations')).toBeVisible();
    // Two entries mean that both attempts were sent, and the equal texts show that the failure did
    // not alter the record.
    expect(erp.bodies('/PutCotClient').map((b) => (b as { remarques: string }).remarques)).toEqual([
      'Urgent',
      'Urgent',
    ]);
  });
});
