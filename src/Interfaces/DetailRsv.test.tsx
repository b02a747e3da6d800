/*
 * Renders the reservation screen against a fake server and reads back the labels and values it
 * draws. The record is built from raw JSON text so that member order is under the test's control,
 * since the screen pairs values with labels by position and not by member name. One test follows a
 * good answer through the open and closed sections; the other checks what replaces the record when
 * the server answers 404. A fresh fake server is installed before each test, and answers must be
 * registered before the screen is rendered.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ON_ERP_TEST, type FakeErp, installFakeErp } from '../test/fake_erp';
import { renderScreen } from '../test/render';
import DetailRsv from './DetailRsv';

// 38 positional members after id, reference and typeOp, in the server's order.
const members = [
  '"objet":"Import carrelage"',
  '"dateReservation":"2026-04-02T09:30:00"',
  '"incoterm":"CIF"',
  '"referenceCotation":"COT-1"',
  '"referenceDossier":"DOS-1"',
  '"designation":"Carreaux"',
  '"nbColis":14',
  '"poids":1200.5',
  '"unite":"kg"',
  '"longueur":120',
  '"largeur":80',
  '"hauteur":90',
  '"volumeMl":1.5',
  '"volume":8.64',
  '"poidsTaxable":1300',
  '"remarques":"Fragile"',
  '"valeurMarchandise":5000',
  '"devise":"EUR"',
  '"lieuChargement":"Sfax"',
  '"lieuLivraison":"Lyon"',
  '"portDepart":"Sfax"',
  '"portArrivee":"Marseille"',
  '"expediteur":"Atelier"',
  '"destinataire":"Dépôt"',
  '"DateEnlevement":null',
  '"remarquesDepart":"Quai 3"',
  '"contactClient":"Mme Roy"',
  '"lieuEnlevement":"Usine"',
  '"telephoneClient":"0102"',
  '"emailClient":"r@x.fr"',
  '"chauffeur":"Ali"',
  '"telephoneChauffeur":"0203"',
  '"navire":"Carthage"',
  '"carrier":"CMA"',
  '"numBooking":"BK-9"',
  '"eta":"2026-05-01T00:00:00"',
  '"nombreConteneur":2',
  '"dangerous":true',
];

let erp: FakeErp;
beforeEach(() => {
  erp = installFakeErp(DEMO_ON_ERP_TEST);
});

const show = () => renderScreen(<DetailRsv />, { path: '/DetailRsv/3', route: '/DetailRsv/:id' });
/**
 * Returns a list because a label can occur twice: "Remarques" is drawn once for the goods and once
 * for the departure, in section order. A missing row gives an empty list, while a row with no
 * value gives an empty string.
 */
const shown = (c: HTMLElement, label: string) =>
  [...c.querySelectorAll('.orv-label-value, .orv-label-value-line')]
    .filter((el) => el.querySelector('.orv-lv-label')?.textContent === label)
    .map((el) => el.querySelector('.orv-lv-value')?.textContent);

describe('DetailRsv', () => {
  it('reads the 38 members by position with the date rule outside the reservation section', async () => {
    erp.on('/api/GetRsvById/3', { body: `[{"id":3,"reference":"RSV-3",${members.join(',')}}]` });
    const screen = await show();
    await expect.element(screen.getByText('RSV-3')).toBeVisible();
    // An exact list, so a second request for the same reservation would fail the test.
    expect(erp.paths()).toEqual(['/api/GetRsvById/3']);
    const c = screen.container;
    expect(shown(c, 'Date réservation')).toEqual(['02-04-2026']);
    // closed sections build their rows only once opened
    expect(c.querySelectorAll('.orv-label-value, .orv-label-value-line')).toHaveLength(5);
    // Opening the closed sections is what makes their rows exist, so the checks below depend on
    // these clicks.
    for (const head of c.querySelectorAll<HTMLElement>('.orv-expansion-head[aria-expanded="false"]'))
      head.click();
    await expect.element(screen.getByText('Navire')).toBeVisible();
    expect(shown(c, 'Poids')).toEqual(['1200.5']);
    expect(shown(c, 'Volume m3')).toEqual(['8.64']);
    expect(shown(c, 'Date enlèvement')).toEqual(['']);
    expect(shown(c, 'Remarques')).toEqual(['Fragile', 'Quai 3']);
    expect(shown(c, 'Navire')).toEqual(['Carthage']);
    // The last member, at position 37, is a boolean and is drawn as plain text under the last
    // label.
    expect(shown(c, 'Type conteneur')).toEqual(['true']);
    // no typeOp: an empty line above its label
    expect(c.querySelector('.orv-band-min')?.textContent).toBe('');
    await expect.element(screen.getByText('Type opération')).toBeVisible();
  });

  it('shows the empty state and the server dialog for a reservation the server does not know', async () => {
    erp.on('/api/GetRsvById/3', { status: 404 });
    const screen = await show();
    // The dialog is looked up in the whole document, as an Ionic modal need not sit inside the
    // rendered container.
    await expect.poll(() => document.querySelector('ion-modal')).not.toBeNull();
    expect(screen.container.querySelector('.orv-detail-band')).toBeNull();
  });
});
