/*
 * Mounts the goods form in a browser against a fake ERP, then checks what its fields show, what it
 * sends and which screen follows. The first group fills the shared `Exploitation` fields itself
 * and renders the bare form, so no load takes part. The second renders the whole screen, whose
 * lists and line come from the faked answers. Requests are read back from `erp.sent` in the order
 * they were made.
 */
import { IonContent, IonPage } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Exploitation } from '../data/Exploitation';
import { type JsonValue, parseJson } from '../data/json';
import { type FakeErp, installFakeErp } from '../test/fake_erp';
import { goodsLists, goodsListsJson } from '../test/fixtures';
import { renderScreen } from '../test/render';
import EditAddExpedScreen, { EditAddExped } from './EditAddExped';

/**
 * Kept as JSON text so that a number's spelling counts: `12.0` must reach the field and the saved
 * body unchanged. It has no `isGerbable` member, which lets the tests see the form add one.
 */
const loadedLine =
  '{"id":5,"idCotation":57,"description":"Cartons","nombre":3,"poids":12.0,"longueur":null,"isDgr":true,"un":"UN1203","classe":3,"idEquipement":1,"idEmballage":2,"isReef":null,"taxable":40.5}';

/**
 * The shared fields must be filled before rendering, because the form copies them once, when it is
 * created. Without `data` the list is empty and the form starts a new line.
 */
async function show(data: string | undefined, locale: 'fr' | 'en' = 'fr') {
  Exploitation.Data = data === undefined ? [] : (parseJson(`[${data}]`) as JsonValue[]);
  Exploitation.ItemsList2 = goodsLists();
  return renderScreen(
    <IonPage>
      <IonContent>
        <EditAddExped />
      </IonContent>
    </IonPage>,
    {
      locale,
      path: '/Cotation/goods/5',
      route: '/Cotation/goods/:id',
      others: { '/DetailCotation/:id': <div>détail de la cotation</div> },
    },
  );
}

/**
 * Exact matching matters for short labels: a loose 'Un' would also match any longer label
 * containing those letters.
 */
const field = (label: string) => page.getByLabelText(label, { exact: true });

let erp: FakeErp;
beforeEach(() => {
  erp = installFakeErp();
  // After a save this id, ahead of the record's own `idCotation`, gives the address of the detail
  // to open.
  Exploitation.currentCotationId = 57;
});
afterEach(() => {
  // Overlays can sit outside the rendered tree, so one left open would otherwise still be in the
  // document for the next test.
  for (const overlay of document.querySelectorAll('ion-popover')) overlay.remove();
});

describe('the goods form', () => {
  it('edits a loaded line in place and sends it back whole, then opens the quotation on its goods tab', async () => {
    erp.on('/PutTradeExped', {});
    const screen = await show(loadedLine);
    await expect.element(field('Description')).toHaveValue('Cartons');
    // The details section starts closed here, so it has to be opened before its fields can be
    // read.
    await screen.getByRole('button', { name: 'Détails' }).click();
    await expect.element(field('Un')).toHaveValue('UN1203');
    await expect.element(field('Poids')).toHaveValue('12.0');

    // A count must be whole: `12.5` goes out as `null`, not rounded to 12 or 13. The class typed
    // below goes out as the text `"4"`, although it was loaded as the number 3, while the length
    // becomes the number 120.
    await userEvent.fill(field('Nb colis'), '12.5');
    await userEvent.fill(field('Classe'), '4');
    await userEvent.fill(field('Longeur'), '120');
    await screen.getByRole('switch', { name: 'Gerbable :' }).click();
    await screen.getByRole('button', { name: 'Enregistrer' }).click();

    // Waiting for the next screen first ensures the request has been made and answered before it
    // is examined.
    await expect.element(page.getByText('détail de la cotation')).toBeVisible();
    expect(erp.sent.map((r) => `${r.method} ${r.path}`)).toEqual(['PUT /PutTradeExped']);
    // Comparing text also checks member order and number spelling. The untouched `isReef` goes
    // from `null` to `false`, and `isGerbable` is appended at the end.
    expect(erp.sent[0].body).toBe(
      '{"id":5,"idCotation":57,"description":"Cartons","nombre":null,"poids":12.0,"longueur":120,"isDgr":true,"un":"UN1203","classe":"4","idEquipement":1,"idEmballage":2,"isReef":false,"taxable":40.5,"isGerbable":true}',
    );
  });

  it('shows the UN and class fields only while DGR is on, keeping their values', async () => {
    const screen = await show(loadedLine, 'en');
    await screen.getByRole('button', { name: 'Détails' }).click();
    await expect.element(field('Class')).toBeVisible();
    await screen.getByRole('switch', { name: 'DGR' }).click();
    // Switching DGR off takes the field out of the document, so the 3 read after switching it on
    // again comes from the record.
    await expect.element(field('Class')).not.toBeInTheDocument();
    await screen.getByRole('switch', { name: 'DGR' }).click();
    await expect.element(field('Class')).toHaveValue('3');
  });

  it('asks for an equipment and a packaging before sending a new line', async () => {
    erp.on('/PostTradeExped', {});
    const screen = await show(undefined);
    await userEvent.fill(field('Description'), 'Fûts');
    await screen.getByRole('button', { name: 'Enregistrer' }).click();

    // Validation stops the save before any request. The first message is the equipment's own text,
    // the second belongs to the packaging.
    expect(erp.sent).toEqual([]);
    await expect.element(screen.getByText('Please enter some text')).toBeVisible();
    await expect.element(screen.getByText('Saisie invalide')).toBeVisible();
  });

  it('keeps the values after a refused save and shows the toast', async () => {
    erp.on('/PutTradeExped', { status: 400 });
    const screen = await show(loadedLine);
    await userEvent.fill(field('Description'), 'Cartons renforcés');
    await screen.getByRole('button', { name: 'Enregistrer' }).click();

    // The toast appears only once the refusal has come back, hence the polling.
    await expect
      .poll(() => erp.platform.toast.texts)
      .toEqual(['Connexion impossible ,veuillez ressayer plus tard']);
    await expect.element(field('Description')).toHaveValue('Cartons renforcés');
    // Only these two members are compared. `isGerbable` is sent as `false` even though the loaded
    // line lacks it and nobody touched its switch.
    expect(erp.bodies('/PutTradeExped')).toMatchObject([
      { description: 'Cartons renforcés', isGerbable: false },
    ]);
  });
});

describe('the goods form on a page of its own', () => {
  it('loads the goods forms lists, then the line of its address, and shows it', async () => {
    erp.on('/GetExpedFormsLists', { body: goodsListsJson });
    erp.on('/GetTradeExpedById/5', { body: `[${loadedLine}]` });
    const screen = await renderScreen(<EditAddExpedScreen />, {
      path: '/Cotation/goods/5',
      route: '/Cotation/goods/:id',
    });
    await expect.element(field('Description')).toHaveValue('Cartons');
    // The order is part of the check: the lists are requested before the line.
    expect(erp.sent.map((r) => r.path)).toEqual(['/GetExpedFormsLists', '/GetTradeExpedById/5']);
    expect(Exploitation.currentTradeExpedId).toBe(5);
    await expect.element(screen.getByRole('button', { name: 'Enregistrer' })).toBeVisible();
  });
});
