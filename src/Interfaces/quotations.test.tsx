/*
 * Renders the quotation screens in a browser and checks what the user sees, with spies in place of
 * the Exploitation methods that load and write. Exploitation is shared static state: a spy leaves
 * its outcome in fields such as statusCode, ItemsList and Data, and the screen takes it from there
 * once the call resolves. That state outlives a test, so hooks reset the filter and the current
 * quotation before each test, then restore spies, timers and the document after it. renderScreen
 * mounts a screen at an address, and `others` holds small screens for navigation to land on.
 */
import { IonPage } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Exploitation } from '../data/Exploitation';
import { type JsonInput, type JsonValue, parseJson, stringifyJson } from '../data/json';
import { useNav } from '../nav';
import { installFakePlatform } from '../platform/fake';
import { renderScreen } from '../test/render';
import { AjoutVente } from './AjoutVente';
import CotationsList from './CotationsList';
import { CustomCard } from './CustomWidgets/CustomCard';
import DetailCotationExt from './DetailCotationExtended';

/**
 * In a TypeScript literal 3.0 and 3 are the same number; JSON text keeps both spellings for
 * parseJson to read. The cast is unchecked, so the text must hold an array.
 */
const list = (json: string) => parseJson(json) as JsonValue[];
/**
 * Taken at module load, before a test can fake the timers, so a wait built on it lasts real time.
 */
const realTimeout = globalThis.setTimeout;
/**
 * Reads the whole body, overlays and hidden pages included. A `not.toContain` on it therefore
 * proves absence, while a `toContain` does not prove that the text is visible.
 */
const text = () => document.body.textContent ?? '';

beforeEach(() => {
  // Filter dates left by an earlier test would send the list screen to the filtered load instead
  // of the plain one.
  Exploitation.resetFilter();
  Exploitation.currentCotationId = undefined;
});
afterEach(() => {
  vi.restoreAllMocks();
  // Tests with fake timers switch back themselves; this covers one that fails before it gets
  // there.
  vi.useRealTimers();
  // An overlay left open would still be found by text() and by the document queries of the next
  // test.
  for (const el of document.querySelectorAll('ion-modal, .orv-overlay-host')) el.remove();
});

describe('CustomCard', () => {
  it('hands the whole record to Call, skipped values included', async () => {
    // With offset 2 the values 7 and 12 are skipped and the titles line up with the rest: A with
    // "Caisses", Poids with 3.0, Nombre with 3, Vide with null.
    const values = list('[7, 12, "Caisses", 3.0, 3, null]');
    const call = vi.fn();
    const screen = await renderScreen(
      <CustomCard
        getData={() => values}
        getTitles={() => ['A', 'Poids', 'Nombre', 'Vide']}
        offset={2}
        WithoutTitle
        Call={call}
      />,
    );
    // The 3.0 under Poids is written with three decimals. Waiting for it here lets the checks on
    // text() below run without polling.
    await expect.element(screen.getByText('3.000')).toBeVisible();
    expect(text()).toContain('Caisses');
    expect(text().match(/Poids/g)).toHaveLength(1);
    await screen.getByText('Caisses').click();
    // The comparison is by content: 7 and 12, which the card does not show, and the trailing null
    // must all reach the callback.
    expect(call).toHaveBeenCalledWith(values);
  });

  it('is a button only when tapping it does something', async () => {
    const values = list('[1, 2, "Palettes"]');
    const screen = await renderScreen(
      <>
        <CustomCard getData={() => values} getTitles={() => ['Description']} offset={2} WithoutTitle />
        <CustomCard
          getData={() => values}
          getTitles={() => ['Description']}
          offset={2}
          WithoutTitle
          Call={() => {}}
        />
      </>,
    );
    await expect.element(screen.getByRole('button', { name: 'Description Palettes' })).toBeVisible();
    // Both cards are drawn, yet one button is found, so the card without Call must have no button
    // role.
    expect(document.querySelectorAll('.oq-card')).toHaveLength(2);
    expect(screen.getByRole('button').all()).toHaveLength(1);
  });

  it.each([
    ['fr', 'Sans réference'],
    ['en', 'Without reference'],
  ] as const)('a missing heading value reads "%s" in %s', async (locale, shown) => {
    // Without WithoutTitle, the first value after the offset becomes the heading. Here that is
    // null, so the locale's text takes its place, and "x" goes under Description.
    const screen = await renderScreen(
      <CustomCard
        getData={() => list('[1, 2, null, "x"]')}
        getTitles={() => ['Client', 'Description']}
        offset={2}
      />,
      { locale },
    );
    await expect.element(screen.getByText(shown)).toBeVisible();
    // The heading value stands alone: its own title is not printed beside it.
    expect(text()).not.toContain('Client');
  });
});

describe('CotationsList', () => {
  // The null reference gives the card its "Sans réference" heading, and dateDemande must appear as
  // 05-03-2024.
  const page1 = list(
    '[{"id":41,"reference":null,"description":null,"dateDemande":"2024-03-05T09:30:00","typeOperation":"Import","incoterm":"FOB","statut":"x"}]',
  );

  it('shows the cards, then the "+"; a card opens the detail of its quotation', async () => {
    // Just these two functions are faked; Date and animation frames keep running in the browser.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(Exploitation, 'GetAllCotationsByClient').mockImplementation(async (page) => {
      Exploitation.statusCode = 200;
      // Pages after the first come back empty, so a list that asks for more finds its end.
      Exploitation.ItemsList = page === 1 ? page1 : [];
    });
    const screen = await renderScreen(<CotationsList />, {
      path: '/Cotations',
      others: { '/DetailCotation/:id': <div>detail screen</div> },
    });
    // query() answers at once, whereas expect.element would wait. The button must be missing now,
    // before the load has run.
    expect(screen.getByRole('button', { name: 'Nouvelle cotation' }).query()).toBeNull();
    // Runs the timers due in the first 2100 ms. The async form also lets promises settle between
    // timers, which the mocked load needs before its result can be drawn.
    await vi.advanceTimersByTimeAsync(2100);
    vi.useRealTimers();
    await expect.element(screen.getByText('Sans réference')).toBeVisible();
    expect(text()).toContain('05-03-2024');
    await expect.element(screen.getByRole('button', { name: 'Nouvelle cotation' })).toBeVisible();
    await screen.getByText('Sans réference').click();
    // The tap stores the record's id in the shared state as well as opening the detail route.
    expect(Exploitation.currentCotationId).toBe(41);
    await expect.element(screen.getByText('detail screen')).toBeInTheDocument();
  });

  it('a failed filtered load shows an empty list, not what an earlier load left', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // This is the state a successful earlier load leaves behind: one record and status 200.
    Exploitation.ItemsList = page1;
    Exploitation.statusCode = 200;
    Exploitation.filterStartDate = '01-03-2024';
    Exploitation.filterEndDate = '31-03-2024';
    const filtered = vi.spyOn(Exploitation, 'getSalesFacturesFiltred').mockImplementation(async () => {
      // The failing load touches neither ItemsList nor statusCode. A screen that looked at those
      // two alone would show the old card again.
      Exploitation.elementsStatus = 0;
    });
    const screen = await renderScreen(<CotationsList />, { path: '/Cotations' });
    await vi.advanceTimersByTimeAsync(2100);
    vi.useRealTimers();
    await expect.element(screen.getByText('Aucun Element a affiché')).toBeVisible();
    // The filter dates are handed on as stored, day first, with no conversion.
    expect(filtered).toHaveBeenCalledWith('01-03-2024', '31-03-2024', 'DESC', 5);
    expect(text()).not.toContain('Sans réference');
    // the failed load also brings the server dialog; closed here, it cannot cover the next screen
    await expect.element(screen.getByText('Connexion impossible ,veuillez ressayer plus tard')).toBeVisible();
    await screen.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => document.querySelector('ion-modal')).toBeNull();
  });
});

/** A screen from which the detail is opened. */
function Below() {
  // push puts the detail on top of this screen in the history, which gives the back arrow
  // something to return to.
  const nav = useNav();
  return (
    <IonPage>
      screen below
      <button type="button" onClick={() => nav.push('/DetailCotation/9')}>
        open
      </button>
    </IonPage>
  );
}

describe('DetailCotationExt', () => {
  const detail = list(
    `[{"id":9,"reference":"COT-9","statut":"En cours","demandeur":"Lina","commercial":"Rami","type":"Export","incoterm":"CIF","date":"2024-02-01T00:00:00","sens":"Export","nature":"Maritime","remarques":null,
      "a1":"1 rue du Port","p1":"France","v1":"Marseille","c1":"13002","port1":"FOS","a2":"Quai 4","p2":"Tunisie","v2":"Tunis","c2":"1000","port2":"RADES"}]`,
  );

  // Runs after the outer beforeEach, and before each test because the outer afterEach removes the
  // spies. It answers the summary load with quotation 9.
  beforeEach(() => {
    vi.spyOn(Exploitation, 'GetDetailCotationById').mockImplementation(async () => {
      Exploitation.statusCode = 200;
      Exploitation.Data = detail;
    });
  });

  it('opens on the tab of its address', async () => {
    const goods = vi.spyOn(Exploitation, 'AllCotExped').mockImplementation(async () => {
      Exploitation.statusCode = 200;
      Exploitation.ItemsList = [];
    });
    const screen = await renderScreen(<DetailCotationExt />, {
      path: '/DetailCotation/9?tab=1',
      route: '/DetailCotation/:id',
    });
    await expect.element(screen.getByRole('heading', { name: 'Marchandises' })).toBeVisible();
    // calls[0] is undefined until the load starts, so the poll waits for it, up to 4 seconds. The
    // 9 comes from the address and must arrive as a number: toEqual would refuse "9".
    await expect.poll(() => goods.mock.calls[0], { timeout: 4000 }).toEqual([1, 9]);
    // Opening on another tab must not load the summary behind the first one.
    expect(Exploitation.GetDetailCotationById).not.toHaveBeenCalled();
  });

  // four tabs are wider than the phone: the row scrolls to the selected one
  it.each([
    ['opened on the last tab', '?tab=3', false],
    ['moved to the last tab', '', true],
  ] as const)('%s, the row of tabs shows it whole', async (_case, search, tap) => {
    vi.spyOn(Exploitation, 'AllRecaps').mockImplementation(async () => {
      Exploitation.statusCode = 200;
      Exploitation.ItemsList = [];
    });
    const screen = await renderScreen(<DetailCotationExt />, {
      path: `/DetailCotation/9${search}`,
      route: '/DetailCotation/:id',
    });
    const recap = screen.getByRole('tab', { name: 'Recap' });
    if (tap) {
      // The waiting text shows that the first tab is up and still loading, so the tap tests a move
      // between tabs and not an initial choice.
      await expect.element(screen.getByText('Veuillez Patientez')).toBeVisible();
      await recap.click();
    }
    await expect.element(recap).toHaveAttribute('aria-selected', 'true');
    await expect
      .poll(() => {
        const r = recap.element().getBoundingClientRect();
        const box = screen.getByRole('tablist').element().getBoundingClientRect();
        // Both edges of the tab must lie inside the row, with half a pixel allowed for fractional
        // layout. For a row from 0 to 360, a tab ending at 360.4 passes and one ending at 361
        // fails. The check is polled because scrolling can take several frames.
        return r.left >= box.left - 0.5 && r.right <= box.right + 0.5;
      })
      .toBe(true);
  });

  it('moves between tabs with the arrow keys, Home and End, the chosen tab naming the page', async () => {
    // The other tabs answer with empty lists, so the keys can land on one without a real request.
    for (const op of ['AllCotExped', 'AllVentes', 'AllRecaps'] as const) {
      vi.spyOn(Exploitation, op).mockImplementation(async () => {
        Exploitation.statusCode = 200;
        Exploitation.ItemsList = [];
      });
    }
    const screen = await renderScreen(<DetailCotationExt />, {
      path: '/DetailCotation/9',
      route: '/DetailCotation/:id',
    });
    // Returns the text of all selected tabs, so comparing with a one-item array also proves that
    // no second tab is selected.
    const selected = () =>
      screen
        .getByRole('tab', { selected: true })
        .elements()
        .map((e) => e.textContent);
    const first = screen.getByRole('tab', { name: 'Cotations' });
    await expect.element(first).toHaveAttribute('aria-selected', 'true');
    // one stop in the Tab order: the chosen tab
    expect(
      screen
        .getByRole('tab')
        .elements()
        .map((e) => e.tabIndex),
    ).toEqual([0, -1, -1, -1]);
    await expect.element(screen.getByRole('tabpanel', { name: 'Cotations' })).toBeVisible();
    // Key presses go to the focused element, so the row must hold the focus before the first
    // arrow.
    first.element().focus();
    await userEvent.keyboard('{ArrowRight}');
    expect(selected()).toEqual(['Marchandises']);
    // Focus moves along with the selection; otherwise the next key would start from the tab just
    // left.
    expect(document.activeElement?.textContent).toBe('Marchandises');
    await expect.element(screen.getByRole('heading', { name: 'Marchandises' })).toBeVisible();
    await expect.element(screen.getByRole('tabpanel', { name: 'Marchandises' })).toBeVisible();
    await userEvent.keyboard('{End}');
    expect(selected()).toEqual(['Recap']);
    // The arrows stop at the ends of the row: right on the last tab stays there, as does left on
    // the first one below.
    await userEvent.keyboard('{ArrowRight}');
    expect(selected()).toEqual(['Recap']);
    await userEvent.keyboard('{Home}');
    expect(selected()).toEqual(['Cotations']);
    await userEvent.keyboard('{ArrowLeft}');
    expect(selected()).toEqual(['Cotations']);
    expect(document.activeElement?.textContent).toBe('Cotations');
  });

  it('underlines the chosen tab alone, the line sliding over from the tab left', async () => {
    vi.spyOn(Exploitation, 'AllCotExped').mockImplementation(async () => {
      Exploitation.statusCode = 200;
      Exploitation.ItemsList = [];
    });
    const screen = await renderScreen(<DetailCotationExt />, {
      path: '/DetailCotation/9',
      route: '/DetailCotation/:id',
    });
    const tabs = () => screen.getByRole('tab').elements() as HTMLElement[];
    // Measures the ::after line of each tab. A tab without a drawn line reports "auto" and the
    // chosen one 2px.
    const lines = () => tabs().map((tab) => getComputedStyle(tab, '::after').height);
    await expect.poll(lines).toEqual(['2px', 'auto', 'auto', 'auto']);
    const [first, goods] = tabs();
    await screen.getByRole('tab', { name: 'Marchandises' }).click();
    // Checked without polling: the line belongs to the new tab at once, and the slide is merely an
    // animation on it.
    expect(lines()).toEqual(['auto', '2px', 'auto', 'auto']);
    // Animations of pseudo-elements are listed under their element when subtree is set. They must
    // be read right after the click, since a finished animation can drop out of the list.
    const slide = goods
      .getAnimations({ subtree: true })
      .map((a) => a.effect as KeyframeEffect)
      .find((e) => e.pseudoElement === '::after');
    // from under the first tab to its place
    const [start, end] = slide?.getKeyframes() ?? [];
    // The line starts where the old tab is, measured from the new one: with the first tab at 0 and
    // this one at 90, that is translateX(-90px). The pattern has no end anchor, so further
    // transform functions may follow.
    expect(String(start?.transform)).toMatch(
      new RegExp(`^translateX\\(${first.offsetLeft - goods.offsetLeft}px\\)`),
    );
    expect(end?.transform).toBe('none');
  });

  it.each([
    ['opened from its address', 'quotation list', '/DetailCotation/9'],
    ['opened from another screen', 'screen below', '/below'],
  ] as const)('%s, the back arrow leads to the %s', async (_case, reached, path) => {
    const screen = await renderScreen(<DetailCotationExt />, {
      path,
      route: '/DetailCotation/:id',
      others: { '/Cotations': <IonPage>quotation list</IonPage>, '/below': <Below /> },
    });
    // Coming through the other screen gives the detail an entry beneath it. Opened by address it
    // has none, and the arrow must fall back to the list.
    if (path === '/below') await screen.getByRole('button', { name: 'open' }).click();
    await screen.getByRole('button', { name: 'Retour' }).click();
    await expect.element(screen.getByText(reached)).toBeVisible();
    expect(text()).not.toContain(reached === 'quotation list' ? 'screen below' : 'quotation list');
  });

  it('shows the summary, with the request date as a day', async () => {
    const screen = await renderScreen(<DetailCotationExt />, {
      path: '/DetailCotation/9',
      route: '/DetailCotation/:id',
    });
    await expect.element(screen.getByText('COT-9'), { timeout: 3000 }).toBeVisible();
    // 2024-02-01T00:00:00 is shown day first and without its time.
    expect(text()).toContain('01-02-2024');
    expect(text()).toContain('Statut Cotation');
    expect(text()).toContain('Information Départ');
  });

  // A row holds the menu entry, the method behind it, the status it leaves and the screen reached.
  // Undefined means that the user stays on the detail, as for 500 and 0.
  it.each([
    ['Dupliquer cotation', 'DuplicateCot', 200, 'quotation list'],
    ['Annuler cotation', 'DeleteCotationById', 200, 'quotation list'],
    ['Dupliquer cotation', 'DuplicateCot', 500, undefined],
    ['Annuler cotation', 'DeleteCotationById', 0, undefined],
  ] as const)('"%s" answered %s', async (entry, operation, status, reached) => {
    const fake = installFakePlatform();
    const write = vi.spyOn(Exploitation, operation).mockImplementation(async () => {
      Exploitation.statusCode = status;
    });
    const screen = await renderScreen(<DetailCotationExt />, {
      path: '/DetailCotation/9',
      route: '/DetailCotation/:id',
      others: { '/Cotations': <div>quotation list</div> },
    });
    await screen.getByRole('button', { name: 'Actions' }).click();
    await screen.getByText(entry).click();
    await expect.poll(() => write.mock.calls.length).toBe(1);
    expect(write).toHaveBeenCalledWith(9);
    if (reached) {
      await expect.element(screen.getByText(reached)).toBeInTheDocument();
      // Success is told by the change of screen alone, without a toast.
      expect(fake.toast.texts).toEqual([]);
    } else {
      await expect
        .poll(() => fake.toast.texts)
        .toEqual(['Connexion impossible ,veuillez ressayer plus tard']);
      expect(text()).toContain('COT-9');
    }
  });
});

describe('AjoutVente', () => {
  // The lists are told apart by position: clients, then currencies, then articles. Their ids or
  // names end up in the body that the form sends.
  const lists = list(`[
    [{"id":3,"designation":"Tunis Trading"},{"id":4,"designation":"Sfax Export"}],
    [{"id":1,"designation":"EUR"},{"id":2,"designation":"TND"}],
    [{"id":11,"designation":"Fret maritime"},{"id":12,"designation":"Dédouanement"}]
  ]`);
  // Bodies are kept as JSON text, because comparing objects would ignore the order of the members.
  let sent: string[];

  beforeEach(() => {
    installFakePlatform();
    Exploitation.ItemsList = lists;
    // The form is rendered without an id in its address, so this value is the source of IdCotation
    // in the bodies below.
    Exploitation.currentCotationId = 42;
    sent = [];
    vi.spyOn(Exploitation, 'PostTradeVente').mockImplementation(async (body: JsonInput) => {
      sent.push(stringifyJson(body));
      Exploitation.statusCode = 200;
      return 200;
    });
  });

  async function chooseCurrency(screen: Awaited<ReturnType<typeof renderScreen>>, name: string) {
    (document.querySelector('ion-select') as HTMLElement).click();
    await screen.getByRole('radio', { name }).click();
    // Gives the selection overlay time to close, so that it does not catch the next click.
    await new Promise((done) => realTimeout(done, 400));
  }

  it('validates on save and sends nothing while a field fails', async () => {
    const screen = await renderScreen(<AjoutVente />, {
      others: { '/Cotations': <div>quotation list</div> },
    });
    await screen.getByRole('button', { name: 'Enregistrer' }).click();
    // One message for each field left empty: client, description, price, quantity and currency.
    await expect.poll(() => text().match(/Saisie invalide/g)?.length).toBe(5);
    // Differs from the entry "Tunis Trading" in case alone, which is enough to be refused when it
    // is typed and not chosen.
    await screen.getByRole('textbox', { name: 'Client' }).fill('tunis trading');
    await screen.getByRole('button', { name: 'Enregistrer' }).click();
    await expect.element(screen.getByText('choose valid data')).toBeVisible();
    expect(sent).toEqual([]);
  });

  it('sends the members in the order they were set, numbers read from the text', async () => {
    const screen = await renderScreen(<AjoutVente />, {
      others: { '/Cotations': <div>quotation list</div> },
    });
    // typed exactly but not chosen: valid, yet no IdFournisseur
    await screen.getByRole('textbox', { name: 'Client' }).fill('Tunis Trading');
    // Part of a name, in any case, is enough to bring up the suggestion; choosing it records the
    // article's id, 12.
    await screen.getByRole('textbox', { name: 'Description' }).fill('dédou');
    await screen.getByRole('button', { name: 'Dédouanement' }).click();
    await screen.getByRole('textbox', { name: 'PUHT' }).fill('12,5');
    await screen.getByRole('textbox', { name: 'Quantité' }).fill('12.5');
    await chooseCurrency(screen, 'EUR');
    await screen.getByRole('button', { name: 'Enregistrer' }).click();
    await expect.element(screen.getByText('quotation list')).toBeInTheDocument();
    // No IdFournisseur, since the client was typed and not chosen. "12,5" is sent as null and
    // "12.5" as 12.5. The currency goes by name, not by id, and IdCotation comes last.
    expect(sent).toEqual([
      '{"IdArticle":12,"PrixUnit":null,"Quantite":12.5,"IdDevise":"EUR","IdCotation":42}',
    ]);
  });

  it('a refused sale keeps the form and shows the toast; a new save sends again', async () => {
    // Replaces the platform installed by beforeEach, to have a handle on the toasts it records.
    const fake = installFakePlatform();
    vi.spyOn(Exploitation, 'PostTradeVente').mockImplementation(async (body: JsonInput) => {
      sent.push(stringifyJson(body));
      Exploitation.statusCode = 400;
      return 400;
    });
    const screen = await renderScreen(<AjoutVente />);
    await screen.getByRole('textbox', { name: 'Client' }).fill('sfax');
    await screen.getByRole('button', { name: 'Sfax Export' }).click();
    await screen.getByRole('textbox', { name: 'Description' }).fill('Fret maritime');
    await screen.getByRole('textbox', { name: 'PUHT' }).fill('7');
    await screen.getByRole('textbox', { name: 'Quantité' }).fill('2');
    await chooseCurrency(screen, 'TND');
    await screen.getByRole('button', { name: 'Enregistrer' }).click();
    await expect.poll(() => fake.toast.texts).toEqual(['Connexion impossible ,veuillez ressayer plus tard']);
    // The refusal must release the form: if it still counted as saving, this press would send
    // nothing.
    await screen.getByRole('button', { name: 'Enregistrer' }).click();
    await expect.poll(() => sent.length).toBe(2);
    // No IdArticle, because the description was typed in full and never chosen from the list.
    expect(sent[1]).toBe('{"IdFournisseur":4,"PrixUnit":7,"Quantite":2,"IdDevise":"TND","IdCotation":42}');
  });
});
