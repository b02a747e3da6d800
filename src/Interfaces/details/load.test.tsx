import { Suspense, use, useState } from 'react';
import { expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { useLoadAtStart } from './load';

let loads = 0;
let release: () => void = () => {};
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
  expect(loads).toBe(1);
});
