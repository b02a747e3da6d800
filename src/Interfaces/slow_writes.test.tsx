// A slow server under the quotation screens: a second press, a tab loading meanwhile, a user leaving mid-save.
import { IonContent, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { Exploitation } from '../data/Exploitation';
import { useNav } from '../nav';
import { type FakeErp, installFakeErp } from '../test/fake_erp';
import { cotationListsJson, goodsListsJson, loadedCotationJson, usersJson } from '../test/fixtures';
import { renderScreen } from '../test/render';
import AjoutVentePage from './AjoutVente';
import DetailCotationExt from './DetailCotationExtended';
import EditCotationExt from './EditCotationExtended';
import { Marchandises } from './Marchandises';
import MarchandiseEditPage from './SimpleTab';

const detailJson =
  '[{"id":12,"reference":"COT-12","statut":"En cours","demandeur":"Lina","commercial":"Rami","type":"Export","incoterm":"CIF","date":"2024-02-01T00:00:00"}]';
const goodsLineJson =
  '[{"id":5,"idCotation":12,"description":"Cartons","nombre":3,"poids":12,"isDgr":false,"idEquipement":1,"idEmballage":2,"isReef":false,"isGerbable":false}]';
const goodsLinesJson =
  '[{"id":5,"idCotation":12,"description":"Cartons","equipement":"Conteneur 20","emballage":"Palette"}]';
/**
 * Read by position: clients, currencies, articles.
 */
const salesListsJson = JSON.stringify([
  [{ id: 3, designation: 'Tunis Trading' }],
  [{ id: 1, designation: 'EUR' }],
  [{ id: 11, designation: 'Fret maritime' }],
]);
const salesLinesJson =
  '[{"id":1,"idCotation":12,"client":"Tunis Trading","description":"Fret","quantite":1}]';

let erp: FakeErp;
// A new server for each test means that its record of sent requests starts empty, so the counts
// below need no baseline.
beforeEach(() => {
  erp = installFakeErp();
  erp.on('/GetClientCotationById/12', { body: detailJson });
  erp.on('/GetUsersNamesConnect', { body: usersJson });
  erp.on('/GetCotationFormsLists', { body: cotationListsJson });
  erp.on('/GetCotationById/12', { body: loadedCotationJson });
  erp.on('/GetExpedFormsLists', { body: goodsListsJson });
  erp.on('/GetTradeExpedById/5', { body: goodsLineJson });
  erp.on('/GetSalesFormsLists', { body: salesListsJson });
  erp.on('/GetAllCotExped', { body: goodsLinesJson });
  erp.on('/GetAllVentes', { body: salesLinesJson });
  // Registered without an id, these also answer addresses that carry one, such as
  // /DuplicateCot/12.
  for (const write of ['/DuplicateCot', '/DeleteCotationById', '/DeleteExpedById', '/PutCotClient'])
    erp.on(write, { body: '' });
  erp.on('/PutTradeExped', { body: '5' });
  erp.on('/PostTradeVente', { body: '1' });
  Exploitation.statusCode = undefined;
  // Must agree with the 12 in the answers above, since screens also take the quotation from this
  // shared field.
  Exploitation.currentCotationId = 12;
});
afterEach(() => {
  for (const overlay of document.querySelectorAll('ion-modal.orv-dialog, .orv-overlay-host'))
    overlay.remove();
});

/**
 * Matches by prefix, so an id after the path does not matter. A request counts once it is sent,
 * even while its answer is held.
 */
const writesTo = (path: string) => erp.sent.filter((r) => r.path.startsWith(path) && r.method !== 'GET');

/** The heading of the page the user sees. */
const shownPage = () =>
  [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].at(-1)?.querySelector('h1')?.textContent;

/** A screen of the app reduced to its name and its ways on. */
function Stub({ name, next }: { name: string; next?: string }) {
  // The h1 below is what shownPage reads. The buttons push and pop real history entries, so a test
  // can tell where a late answer left the user.
  const nav = useNav();
  return (
    <IonPage>
      <IonContent>
        <h1>{name}</h1>
        {next ? (
          <button type="button" onClick={() => nav.push(next)}>
            {`open ${next}`}
          </button>
        ) : null}
        <button type="button" onClick={() => nav.back()}>{`close ${name}`}</button>
      </IonContent>
    </IonPage>
  );
}

/** Clicks a tab of the row of tabs. */
function showTab(label: string) {
  // Clicks through the DOM, with no wait for the tab to be ready. A missing label throws with its
  // name instead of passing silently.
  const button = [...document.querySelectorAll('[role="tab"]')].find((b) => b.textContent === label);
  if (!button) throw new Error(`no tab ${label}`);
  (button as HTMLElement).click();
}

describe('a second press while a write is on its way', () => {
  it.each([
    ['Dupliquer cotation', '/DuplicateCot'],
    ['Annuler cotation', '/DeleteCotationById'],
  ])('"%s" pressed again, then the other write: one request on the wire', async (entry, path) => {
    const screen = await renderScreen(<DetailCotationExt />, {
      path: '/DetailCotation/12',
      route: '/DetailCotation/:id',
      others: { '/Cotations': <Stub name="quotation list" /> },
    });
    await expect.element(screen.getByText('COT-12'), { timeout: 4000 }).toBeVisible();
    // Must come before the first press: from here the answers to this path wait for release().
    const slow = erp.hold(path);
    const choose = async (name: string) => {
      await screen.getByRole('button', { name: 'Actions' }).click();
      await page.getByRole('button', { name }).click();
      // The menu has to be gone before the next press, or its overlay would cover the Actions
      // button.
      await expect.poll(() => document.querySelector('.orv-overlay-host')).toBeNull();
    };
    await choose(entry);
    // The first request must be on its way before the second press; otherwise the test would not
    // reach the moment it is about.
    await expect.poll(() => writesTo(path).length).toBe(1);
    await choose(entry);
    await choose(entry === 'Dupliquer cotation' ? 'Annuler cotation' : 'Dupliquer cotation');
    slow.release();
    await expect.poll(shownPage).toBe('quotation list');
    // Compares all writes, whatever their path, so it catches a repeat of the first one as well as
    // the other entry getting through.
    expect(erp.sent.filter((r) => r.method !== 'GET').map((r) => r.path)).toEqual([`${path}/12`]);
  });

  it('"Annuler" of a goods line pressed again: one request on the wire', async () => {
    // The address /goods carries no id, so the goods list depends on this field to know its
    // quotation.
    Exploitation.currentCotationId = 12;
    const screen = await renderScreen(
      <IonPage>
        <IonContent>
          <Marchandises />
        </IonContent>
      </IonPage>,
      { path: '/goods', others: { '/DetailCotation/:id': <Stub name="detail" /> } },
    );
    const slow = erp.hold('/DeleteExpedById');
    const cancel = async () => {
      await screen.getByText('Cartons').click();
      await page.getByRole('button', { name: 'Annuler' }).click();
      await expect.poll(() => document.querySelector('.orv-overlay-host')).toBeNull();
    };
    await expect.element(screen.getByText('Cartons'), { timeout: 5000 }).toBeVisible();
    await cancel();
    // As above, the second press counts as a repeat only once the first request is out.
    await expect.poll(() => writesTo('/DeleteExpedById').length).toBe(1);
    await cancel();
    slow.release();
    await expect.poll(shownPage).toBe('detail');
    expect(writesTo('/DeleteExpedById')).toHaveLength(1);
  });
});

describe('the edit tabs while a goods or sales tab loads', () => {
  it.each([
    ['Marchandises', '/GetAllCotExped'],
    ['Ventes', '/GetAllVentes'],
  ])(
    'the %s tab answering between the lists and the quotation leaves the form its lists',
    async (tab, path) => {
      // Holding this answer keeps the form in between: its lists are in, its quotation is not.
      const quotation = erp.hold('/GetCotationById/12');
      const screen = await renderScreen(<EditCotationExt />, {
        path: '/Cotation/edit/12',
        route: '/Cotation/edit/:id',
        others: { '/Cotations': <Stub name="quotation list" /> },
      });
      // Seeing the request go out shows that the form has reached that point; switching tabs
      // earlier would test another order.
      await expect
        .poll(() => erp.sent.some((r) => r.path === '/GetCotationById/12'), { timeout: 4000 })
        .toBe(true);
      showTab(tab);
      // the tab's own answer refills the shared list while the quotation is still on its way
      await expect.poll(() => erp.sent.some((r) => r.path.startsWith(path)), { timeout: 5000 }).toBe(true);
      // A visible row proves that the tab's answer was taken in before the quotation is let
      // through.
      await expect.element(screen.getByText(tab === 'Ventes' ? 'Tunis Trading' : 'Cartons')).toBeVisible();
      quotation.release();
      showTab('Modifier Cotations');
      await expect.element(screen.getByRole('heading', { name: 'Modifier', exact: true })).toBeVisible();
      // These values can appear only if the quotation was matched with the form's own lists and
      // not with the rows that the other tab loaded.
      await expect
        .element(screen.getByLabelText('Commercial', { exact: true }))
        .toHaveValue('Nadia Trabelsi');
      await expect.element(screen.getByLabelText('Incoterm', { exact: true })).toHaveValue('CIF');
      await screen.getByRole('button', { name: 'Enregistrer' }).click();
      // every choice is valid against the form's own lists, so the save goes through
      await expect.poll(shownPage).toBe('quotation list');
      expect(writesTo('/PutCotClient')).toHaveLength(1);
    },
  );
});

/**
 * What the leaving test needs to know of a form. The route doubles as the key into openers, ready
 * resolves once the form is on screen, and fill is given where the form opens empty.
 */
interface FormCase {
  name: string;
  route: string;
  screen: ReactElement;
  write: string;
  ready: () => Promise<unknown>;
  fill?: () => Promise<void>;
}

/**
 * The elements are created once and used by two tests each. That works because a React element is
 * only a description; each render mounts it with new state.
 */
const forms: FormCase[] = [
  {
    name: 'quotation form (edit tabs)',
    route: '/Cotation/edit/:id',
    screen: <EditCotationExt />,
    write: '/PutCotClient',
    // Without exact, a heading that merely contains "Modifier" would match too.
    ready: () => expect.element(page.getByRole('heading', { name: 'Modifier', exact: true })).toBeVisible(),
  },
  {
    name: 'goods form',
    route: '/Cotation/Marchandise/:id',
    screen: <MarchandiseEditPage />,
    write: '/PutTradeExped',
    ready: () => expect.element(page.getByRole('heading', { name: 'Marchandise' })).toBeVisible(),
  },
  {
    name: 'sale form',
    route: '/Cotation/AjoutVente/:id',
    screen: <AjoutVentePage />,
    write: '/PostTradeVente',
    ready: () => expect.element(page.getByRole('heading', { name: 'Ajouter Ventes' })).toBeVisible(),
    // A new sale starts empty, and validation would stop the save before a request leaves. The
    // other two forms open with a loaded record.
    fill: async () => {
      await page.getByRole('textbox', { name: 'Client' }).fill('tunis');
      await page.getByRole('button', { name: 'Tunis Trading' }).click();
      await page.getByRole('textbox', { name: 'Description' }).fill('Fret maritime');
      await page.getByRole('textbox', { name: 'PUHT' }).fill('7');
      await page.getByRole('textbox', { name: 'Quantité' }).fill('2');
      // Pages further down the history stay in the document, hidden, so the select is looked up in
      // the visible page only.
      (document.querySelector('.ion-page:not(.ion-page-hidden) ion-select') as HTMLElement).click();
      await page.getByRole('radio', { name: 'EUR' }).click();
      // The popover must have closed, or it could take the click meant for the save button.
      await expect.poll(() => document.querySelector('ion-popover')).toBeNull();
    },
  },
];
/**
 * The ids must match the prepared answers: 12 is the quotation and 5 its goods line.
 */
const openers: Record<string, string> = {
  '/Cotation/edit/:id': '/Cotation/edit/12',
  '/Cotation/Marchandise/:id': '/Cotation/Marchandise/5',
  '/Cotation/AjoutVente/:id': '/Cotation/AjoutVente/12',
};

describe('leaving a form while it saves', () => {
  // Three forms with two ways out each give six tests.
  it.each(forms.flatMap((form) => ['Annuler', 'Retour'].map((leave) => [form.name, leave, form] as const)))(
    '%s: Save, then %s; after the answer the user stays where they went, history intact',
    async (_name, leave, form) => {
      const opener = openers[form.route];
      // Starting from the dashboard builds a history of dashboard, detail, form. The checks at the
      // end depend on those two entries beneath the form.
      await renderScreen(<Stub name="dashboard" next="/DetailCotation/12" />, {
        path: '/Main_interface',
        others: {
          '/DetailCotation/:id': <Stub name="detail" next={opener} />,
          [form.route]: form.screen,
          '/Cotations': <Stub name="quotation list" />,
        },
      });
      await page.getByRole('button', { name: 'open /DetailCotation/12' }).click();
      await expect.poll(shownPage).toBe('detail');
      await page.getByRole('button', { name: `open ${opener}` }).click();
      await form.ready();
      await form.fill?.();
      // Held only now, with the form loaded and filled, so that nothing but the save waits.
      const slow = erp.hold(form.write);
      await page.getByRole('button', { name: 'Enregistrer' }).click();
      // Leaving before the request is out would test an abandoned form, not one that is saving.
      await expect.poll(() => writesTo(form.write).length).toBe(1);
      await page.getByRole('button', { name: leave, exact: true }).click();
      await expect.poll(shownPage).toBe('detail');

      slow.release();
      // Without this wait the next check could pass simply because the answer had not arrived yet.
      await slow.answered();
      expect(shownPage()).toBe('detail');
      // One step back must reach the dashboard. A late answer that went back itself would already
      // have left the detail, and one that opened the list would have put an entry in between.
      await page.getByRole('button', { name: 'close detail' }).click();
      await expect.poll(shownPage).toBe('dashboard');
      // Hidden pages count here too, so the list must not have been opened even beneath the
      // visible page.
      expect(document.body.textContent).not.toContain('quotation list');
      expect(writesTo(form.write)).toHaveLength(1);
    },
  );
});
