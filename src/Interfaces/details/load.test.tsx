/*
 * Checks two promises of `useLoadAtStart`: one load for each screen put in place, and an answer
 * drawn in the turn it arrives. Both tests control the timing through promises made at module
 * level and resolved by hand.
 */
import { Suspense, use, useState } from 'react';
import { expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { useLoadAtStart } from './load';

let loads = 0;
let release: () => void = () => {};
/**
 * Created outside the component, so that each render attempt waits on the same promise; one made
 * during render would be new every time.
 */
const ready = new Promise<void>((done) => {
  release = done;
});

function Screen() {
  const [shown, setShown] = useState('waiting');
  useLoadAtStart(
    async () => {
      loads += 1;
      return 'record';
    },
    (result) => setShown(result),
  );
  use(ready); // the first render suspends and is discarded
  return <p>{shown}</p>;
}

it('loads once per screen put in place, even when React throws a first render away', async () => {
  const screen = await render(
    <Suspense fallback={<p>building</p>}>
      <Screen />
    </Suspense>,
  );
  await expect.element(screen.getByText('building')).toBeVisible();
  release();
  await expect.element(screen.getByText('record')).toBeVisible();
  // A load started during render would also have run in the discarded attempt and made this 2.
  expect(loads).toBe(1);
});

let answer: (record: string) => void = () => {};
const arrived = new Promise<string>((done) => {
  answer = done;
});

function Detail() {
  const [shown, setShown] = useState('waiting');
  useLoadAtStart(() => arrived, setShown);
  return <p data-testid="shown">{shown}</p>;
}

it('draws the answer in the turn it arrives, not in a later task', async () => {
  const screen = await render(<Detail />);
  await expect.element(screen.getByTestId('shown')).toHaveTextContent('waiting');
  // The screen added its callback to `arrived` when it was mounted, and callbacks of one promise
  // run in the order they were added. The read below therefore comes second, and finds the new
  // text only if the update was flushed synchronously.
  answer('record');
  // runs right after the screen's own callback, in the same turn
  const inTurn = await arrived.then(() => document.querySelector('[data-testid="shown"]')?.textContent);
  expect(inTurn).toBe('record');
});
