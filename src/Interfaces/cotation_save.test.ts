/*
 * Checks what saveCotation sends and which outcome it returns, against a fake ERP that answers by
 * path and records the requests. New quotations go through creation and then their goods line,
 * including retries after a refusal; edited ones go through a single PUT. Bodies are mostly
 * compared as raw text, so member order and number spelling count as part of the result.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Exploitation } from '../data/Exploitation';
import { JsonObject, type JsonValue, parseJson } from '../data/json';
import { installFakeErp } from '../test/fake_erp';
import { type CotationDraft, saveCotation } from './cotation_save';

/**
 * The stored user name is looked up in this list, and the expected idDemandeur of 9 is the id of
 * the second entry.
 */
const users = parseJson(
  '[{"id":3,"designation":"Leila Ben Amor"},{"id":9,"designation":"Sami Haddad"}]',
) as JsonValue[];

/**
 * Builds new objects for each test, because saveCotation writes into the record and the goods line
 * and stores its retry state on the draft.
 */
function newDraft(): CotationDraft {
  const record = new JsonObject()
    .set('dateDemande', '2026-12-01')
    .set('idSens', 2)
    .set('adresseDepart', 'Rue du Port 4');
  // isReef is preset to true and poids to null to show that defaulting the flags leaves existing
  // members alone.
  const goods = new JsonObject().set('description', 'Palettes').set('isReef', true).set('poids', null);
  return { record, goods, users };
}

// saveCotation reads its results back from these shared fields, so a status or id left by an
// earlier test could be taken for the answer of the next one.
beforeEach(() => {
  Exploitation.statusCode = undefined;
  Exploitation.currentCotationId = undefined;
});

describe('a new quotation', () => {
  it('is created, then its goods line is sent with the new id and the flags defaulted', async () => {
    const erp = installFakeErp();
    erp.on('/AddCotByClient', { body: '57' });
    erp.on('/PostTradeExped', { body: '' });

    const outcome = await saveCotation(newDraft());

    expect(outcome).toEqual({ next: 'list', toast: false });
    expect(erp.sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /AddCotByClient',
      'POST /PostTradeExped',
    ]);
    // The requester members come last because they are added to the record just before sending.
    expect(erp.sent[0].body).toBe(
      '{"Cotation":{"dateDemande":"2026-12-01","idSens":2,"adresseDepart":"Rue du Port 4","idOrdonnateur":42,"idDemandeur":9}}',
    );
    // The two missing flags are appended as false first, then idCotation, which is known only once
    // the creation has answered 57.
    expect(erp.sent[1].body).toBe(
      '{"description":"Palettes","isReef":true,"poids":null,"isDgr":false,"isGerbable":false,"idCotation":57}',
    );
  });

  it('stays on the form, with one failure, when the creation is refused', async () => {
    const erp = installFakeErp();
    erp.on('/AddCotByClient', { status: 500, body: 'Error' });

    expect(await saveCotation(newDraft())).toEqual({ next: 'stay', toast: true });
    // A single request proves that no goods line was sent for a quotation that was not created.
    expect(erp.sent).toHaveLength(1);
  });

  it('leaves for the list with the toast when the created id cannot be read', async () => {
    const erp = installFakeErp();
    // The status is 200 but the body holds no id, so the goods line has nothing to attach to and
    // is not sent.
    erp.on('/AddCotByClient', { body: '"ok"' });

    expect(await saveCotation(newDraft())).toEqual({ next: 'list', toast: true });
    expect(erp.sent).toHaveLength(1);
  });

  it('keeps the created quotation when its goods line was refused, so a further save creates no second one', async () => {
    const erp = installFakeErp();
    erp.on('/AddCotByClient', { body: '57' });
    erp.on('/PostTradeExped', { status: 400 });
    erp.on('/PutCotClient', { body: '' });
    // Both saves must use the same draft, since the first one records the created id 57 on it.
    const draft = newDraft();

    expect(await saveCotation(draft)).toEqual({ next: 'stay', toast: true });
    erp.on('/PostTradeExped', { status: 200 });
    expect(await saveCotation(draft)).toEqual({ next: 'list', toast: false });

    // No PUT appears, because the record serializes to the same text as when it was created.
    expect(erp.sent.map((r) => r.path)).toEqual(['/AddCotByClient', '/PostTradeExped', '/PostTradeExped']);
    expect(erp.bodies('/PostTradeExped').map((b) => (b as { idCotation: number }).idCotation)).toEqual([
      57, 57,
    ]);
  });

  it('sends the changes made after a refused goods line to the created quotation before retrying the line', async () => {
    const erp = installFakeErp();
    erp.on('/AddCotByClient', { body: '57' });
    erp.on('/PostTradeExped', { status: 400 });
    erp.on('/PutCotClient', { body: '' });
    const draft = newDraft();
    await saveCotation(draft);

    // This change makes the serialized record differ from the text kept at creation, which
    // triggers the PUT before the retry.
    draft.record.set('remarques', 'Fragile');
    erp.on('/PostTradeExped', { status: 200 });
    expect(await saveCotation(draft)).toEqual({ next: 'list', toast: false });

    expect(erp.sent.map((r) => r.path)).toEqual([
      '/AddCotByClient',
      '/PostTradeExped',
      '/PutCotClient',
      '/PostTradeExped',
    ]);
    // The id is set on a clone and therefore comes last; the draft's own record still has none.
    expect(erp.sent[2].body).toBe(
      '{"dateDemande":"2026-12-01","idSens":2,"adresseDepart":"Rue du Port 4","idOrdonnateur":42,"idDemandeur":9,"remarques":"Fragile","id":57}',
    );
  });
});

describe('an edited quotation', () => {
  // The real 12.0 and the nested members b before a would show any reformatting or reordering.
  const loaded =
    '{"id":12,"reference":"COT-12","idOrdonnateur":1,"dateDemande":"2026-11-03T00:00:00","poidsTotal":12.0,"idSens":1,"extra":{"b":1,"a":2}}';

  it('is sent whole with PUT, member order kept, reals as written, the requester set', async () => {
    const erp = installFakeErp();
    erp.on('/PutCotClient', { body: '' });
    const record = parseJson(loaded) as JsonObject;
    record.set('idSens', 2);

    expect(await saveCotation({ record, users })).toEqual({ next: 'list', toast: false });
    expect(erp.sent.map((r) => `${r.method} ${r.path}`)).toEqual(['PUT /PutCotClient']);
    // Members that already exist change in place, idOrdonnateur from 1 to 42 and idSens from 1 to
    // 2, while idDemandeur is new and goes to the end.
    expect(erp.sent[0].body).toBe(
      '{"id":12,"reference":"COT-12","idOrdonnateur":42,"dateDemande":"2026-11-03T00:00:00","poidsTotal":12.0,"idSens":2,"extra":{"b":1,"a":2},"idDemandeur":9}',
    );
  });

  // The last two columns are the expected idOrdonnateur and idDemandeur. Each is resolved on its
  // own, so "T-42" gives null for the first and still 9 for the second.
  it.each([
    ['an account number that is not an integer', { idTier: 'T-42' }, users, null, 9],
    ['a user name missing from the users list', { Username: 'Inconnu' }, users, 42, null],
    ['an empty users list', {}, [], 42, null],
  ])('still saves with %s, sending null', async (_case, stored, userList, ordonnateur, demandeur) => {
    const erp = installFakeErp({ preferences: stored });
    erp.on('/PutCotClient', { body: '' });
    await saveCotation({ record: parseJson(loaded) as JsonObject, users: userList });
    expect(erp.bodies('/PutCotClient')[0]).toMatchObject({
      idOrdonnateur: ordonnateur,
      idDemandeur: demandeur,
    });
  });

  it('stays on the form when the update is refused', async () => {
    const erp = installFakeErp();
    erp.on('/PutCotClient', { status: 400 });
    // An edited quotation has an id, so a refusal returns at once and leaves no retry state on the
    // draft.
    expect(await saveCotation({ record: parseJson(loaded) as JsonObject, users })).toEqual({
      next: 'stay',
      toast: true,
    });
  });
});
