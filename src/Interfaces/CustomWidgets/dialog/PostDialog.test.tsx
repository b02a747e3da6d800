/*
 * Drives the claim dialog from opening to the request it sends, using fake platform services and a
 * fake server. The claim request is held open until a test calls release, which lets a test look
 * at the dialog while it is sending and then choose the answer. The helpers wait for pop-ups to
 * disappear and for labels to change before they return, so the steps of a test can follow each
 * other without overlapping.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Exploitation } from '../../../data/Exploitation';
import { parseJson } from '../../../data/json';
import type { HttpRequest, HttpResponse, MultipartPart } from '../../../platform';
import { fakeFile } from '../../../platform/fake';
import { DEMO_ON_ERP_TEST, type FakeErp, installFakeErp, json } from '../../../test/fake_erp';
import { renderScreen } from '../../../test/render';
import { usePostDialog } from './PostDialog';

let erp: FakeErp;
/**
 * Answers the claim request made last; it is set only once such a request has reached the handler
 * below.
 */
let release: (res: HttpResponse) => void;
let answerWith: number;

beforeEach(() => {
  erp = installFakeErp(DEMO_ON_ERP_TEST);
  answerWith = 200;
  erp.on(
    '/api/AddRecm',
    (_req: HttpRequest) =>
      new Promise<HttpResponse>((resolve) => {
        // Keeps the resolver instead of answering, so the request stays pending and the dialog
        // stays in its sending state.
        release = resolve;
      }) as unknown as HttpResponse,
  );
  // Of these three reasons only 3 and 8 can be offered, since 4 has no designation.
  Exploitation.Reasons = parseJson(
    '[{"id":3,"designation":"Colis endommagé"},{"id":4,"designation":null},{"id":8,"designation":"Retard"}]',
  ) as never;
  // Comes back as IDExped in the claim that is sent.
  Exploitation.currentExpedId = 5;
});

function Opener() {
  const open = usePostDialog();
  return (
    <button type="button" onClick={() => void open()}>
      ouvrir
    </button>
  );
}

/**
 * Opens the dialog and waits for its title. The extra route gives the navigation to /tabs/5 after
 * a successful claim a page to land on.
 */
const show = async (locale: 'fr' | 'en' = 'fr') => {
  const screen = await renderScreen(<Opener />, {
    locale,
    path: '/claims',
    others: { '/tabs/:category': <div>claims list</div> },
  });
  await screen.getByText('ouvrir').click();
  await expect
    .element(screen.getByText(locale === 'fr' ? 'Ajouter réclamation' : 'Add reclamation'))
    .toBeVisible();
  return screen;
};

/**
 * Types into the native input inside ion-input, whose input event Ionic passes on as the ionInput
 * event the dialog listens to.
 */
const fillObject = async (text: string) => {
  const input = document.querySelector('.orv-post-card ion-input input') as HTMLInputElement;
  await userEvent.fill(input, text);
};
/**
 * Waits until the popover has gone, because while open it would cover the dialog and catch the
 * next click.
 */
const chooseReason = async (screen: Awaited<ReturnType<typeof show>>, name: string) => {
  (document.querySelector('.orv-post-card ion-select') as HTMLElement).click();
  await expect.poll(() => document.querySelector('ion-popover')).not.toBeNull();
  await screen.getByRole('radio', { name }).click();
  await expect.poll(() => document.querySelector('ion-popover')).toBeNull();
};
/**
 * Adds one attachment through the sheet. It compares the label with the one before, so it works
 * for any count, as from "1 Fichier(s)" to "2 Fichier(s)", and returns only when the file is in
 * the list; this keeps the order of several additions fixed.
 */
const addBy = async (screen: Awaited<ReturnType<typeof show>>, title: string, button = 'Ajouter') => {
  const before = fileLabel();
  await screen.getByText(button, { exact: true }).click();
  await screen.getByText(title).click();
  await expect.poll(() => document.querySelector('.orv-sheet')).toBeNull();
  await expect.poll(fileLabel).not.toBe(before);
};
/**
 * The label is read as a property of the ion-input element, and it carries the number of
 * attachments.
 */
const fileLabel = () =>
  (document.querySelector('[data-testid="claim-file-name"]') as HTMLElement & { label?: string }).label;
const fileName = () =>
  (document.querySelector('[data-testid="claim-file-name"] input') as HTMLInputElement).value;
const claims = () => erp.platform.http.requests.filter((r) => r.url.includes('/AddRecm'));

describe('PostDialog', () => {
  it('validates object and reason before sending anything', async () => {
    const screen = await show();
    await screen.getByText('Enregistrer').click();
    // One error for the empty object and one for the missing reason: both are reported by the same
    // press.
    await expect.poll(() => document.querySelectorAll('.orv-post-error').length).toBe(2);
    expect(claims()).toHaveLength(0);
    // the reason without a designation is not offered
    (document.querySelector('.orv-post-card ion-select') as HTMLElement).click();
    await expect.poll(() => document.querySelectorAll('ion-popover ion-radio').length).toBe(2);
  });

  it('sends two photos and one file in order, once, and reopens the claims on success', async () => {
    const screen = await show();
    erp.platform.camera.queue.push(
      fakeFile('photo-1.jpg', 'AAA', '/cam'),
      fakeFile('photo-2.jpg', 'BB', '/cam'),
    );
    const doc = fakeFile('bon.pdf', '%PDF', '/docs');
    erp.platform.files.queue.push([doc]);
    await fillObject('Colis abîmé');
    await chooseReason(screen, 'Retard');
    expect(fileLabel()).toBe('Fichier(s)');
    await addBy(screen, 'Prendre photo');
    await addBy(screen, 'Prendre photo');
    await addBy(screen, 'Parcourir téléphone');
    expect(fileLabel()).toBe('3 Fichier(s)');
    expect(fileName()).toBe('bon.pdf');
    // Attaching a file must not read its content.
    expect(doc.reads).toBe(0);

    const save = screen.getByText('Enregistrer');
    await save.click();
    // Pressed again while the first request is pending; the count of one claim below shows that
    // this press is ignored.
    await save.click();
    await expect.poll(() => document.querySelector('.orv-post-save .orv-spinner')).not.toBeNull();
    expect(claims()).toHaveLength(1);
    const [req] = claims();
    expect(req.method).toBe('POST');
    expect(req.url).toBe('http://erp.test:5170/api/AddRecm');
    expect(req.headers).toEqual([['Authorization', 'Bearer tok']]);
    const parts = req.body as MultipartPart[];
    // The claim's JSON comes first and the files follow in the order they were added. The 8 is the
    // id of "Retard", and the body left blank is sent as an empty text.
    expect(parts.map((p) => [p.name, 'fileName' in p ? p.fileName : p.value])).toEqual([
      ['Rec', '{"ObjetRM":"Colis abîmé","CorpsRM":"","IDExped":5,"IdReason":8}'],
      ['package', 'photo-1.jpg'],
      ['package', 'photo-2.jpg'],
      ['package', 'bon.pdf'],
    ]);
    expect(parts.slice(1).map((p) => ('contentType' in p ? p.contentType : ''))).toEqual(
      Array(3).fill('application/octet-stream'),
    );
    // Until this answer the dialog has to stay open; closing and navigation both follow from the
    // 200.
    release(json(answerWith, ''));
    await expect.poll(() => document.querySelector('.orv-post-card')).toBeNull();
    await expect.element(screen.getByText('claims list')).toBeVisible();
    expect(erp.platform.toast.shown).toEqual([]);
  });

  it('keeps everything after a refused claim and sends the same claim again', async () => {
    const screen = await show('en');
    erp.platform.camera.queue.push(fakeFile('p.jpg'));
    await fillObject('Late');
    await chooseReason(screen, 'Colis endommagé');
    await addBy(screen, 'Take photo', 'Add');
    await screen.getByText('Save').click();
    release(json(500, ''));
    await expect
      .poll(() => erp.platform.toast.shown)
      .toEqual([{ text: 'Connection Impossible ,please try later', duration: 'short', position: 'bottom' }]);
    expect(fileLabel()).toBe('1 File(s)');
    // This press works only because the sending flag was cleared after the refusal; the form was
    // not touched in between, so both bodies must be equal.
    await screen.getByText('Save').click();
    await expect.poll(() => claims()).toHaveLength(2);
    const [first, second] = claims();
    expect(second.body).toEqual(first.body);
  });

  it('leaves the dialog as it was when the pickers are cancelled', async () => {
    const screen = await show();
    await screen.getByText('Ajouter', { exact: true }).click();
    await screen.getByText('Prendre photo').click();
    // No photo was queued, so the camera returns nothing to add. Waiting for the call makes sure
    // the picker was really reached before the label is checked.
    await expect.poll(() => erp.platform.camera.calls).toBe(1);
    expect(fileLabel()).toBe('Fichier(s)');
    expect(erp.platform.toast.shown).toEqual([]);
  });
});
