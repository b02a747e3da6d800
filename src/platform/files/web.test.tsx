/*
 * Drives the browser file picker and camera through the hidden file input they share. Each test
 * starts a pick without awaiting it, finds the input in the document, plays the user with a change
 * or cancel event, and only then awaits the result. Awaiting first would hang, since the promise
 * settles only on those events.
 */
import { afterEach, expect, it } from 'vitest';
import { WebCamera } from '../camera/web';
import { WebFilePicker } from './web';

afterEach(() => {
  // A test that fails before its event leaves its input behind, and the next `chooser()` would
  // find that one first.
  for (const el of document.querySelectorAll('input[type=file]')) el.remove();
});

function chooser(): HTMLInputElement {
  // No wait is needed: the input is appended synchronously, before the pick's first await
  // suspends.
  const input = document.querySelector('input[type=file]');
  if (!(input instanceof HTMLInputElement)) throw new Error('no file chooser open');
  return input;
}

function choose(input: HTMLInputElement, files: File[]) {
  // A FileList has no constructor; a DataTransfer is the way to build one.
  const dt = new DataTransfer();
  for (const f of files) dt.items.add(f);
  input.files = dt.files;
  input.dispatchEvent(new Event('change'));
}

it('picks one file by default and reads its bytes on demand', async () => {
  const picking = new WebFilePicker().pickFiles();
  const input = chooser();
  expect(input.multiple).toBe(false);
  expect(input.accept).toBe('');
  // 250 is never valid in UTF-8, so a detour through text would change it.
  const file = new File([new Uint8Array([1, 2, 250])], 'facture été.pdf');
  choose(input, [file]);
  const [picked, ...rest] = await picking;
  expect(rest).toEqual([]);
  expect(picked).toMatchObject({ name: 'facture été.pdf', path: 'facture été.pdf' });
  expect(Array.from(await picked.read())).toEqual([1, 2, 250]);
  expect(document.querySelector('input[type=file]')).toBeNull();
});

it('picks several files when asked, in order', async () => {
  const picking = new WebFilePicker().pickFiles({ multiple: true });
  const input = chooser();
  expect(input.multiple).toBe(true);
  choose(input, [new File(['a'], 'a.txt'), new File(['b'], 'b.txt')]);
  expect((await picking).map((f) => f.name)).toEqual(['a.txt', 'b.txt']);
});

it.each([
  ['file picker', () => new WebFilePicker().pickFiles(), []],
  ['camera', () => new WebCamera().pickImage(), undefined],
] as const)('%s: cancelling gives nothing', async (_, pick, nothing) => {
  const picking = pick();
  chooser().dispatchEvent(new Event('cancel'));
  expect(await picking).toEqual(nothing);
});

it('asks the camera for a photo from the rear camera', async () => {
  const picking = new WebCamera().pickImage();
  const input = chooser();
  expect(input.accept).toBe('image/*');
  expect(input.getAttribute('capture')).toBe('environment');
  choose(input, [new File(['jpeg'], 'IMG_0001.jpg', { type: 'image/jpeg' })]);
  const photo = await picking;
  expect(photo?.name).toBe('IMG_0001.jpg');
  expect(new TextDecoder().decode(await photo!.read())).toBe('jpeg');
});
