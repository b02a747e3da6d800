/*
 * Exercises ListCards and CustomCard in a real layout, with a scripted server and a fake clock.
 * Harness turns a Server object into the callbacks ListCards needs, and the asked array it fills
 * shows the tests which pages were loaded and when. Time moves mostly through advance, which also
 * pauses in real time for rendering and IntersectionObserver. The filter fields on Exploitation
 * are shared by the tests, so they are reset before each one.
 */
import { IonContent, IonPage } from '@ionic/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Exploitation } from '../../data/Exploitation';
import { type JsonValue, parseJson } from '../../data/json';
import { noteInput } from '../../opened_at';
import { installFakePlatform } from '../../platform/fake';
import { renderScreen } from '../../test/render';
import { quotationCardTitles } from '../CotationsList';
import { CustomCard } from './CustomCard';
import { CustomCard2, ListCards } from './ListCards';

/**
 * Ids run upwards from the first argument: quotes(3, 1) gives the single record Q-3. i % 9 keeps
 * the day to one digit after the 0, so the tenth row is back at 2024-03-01.
 */
function quotes(from: number, count: number): JsonValue[] {
  const rows = Array.from(
    { length: count },
    (_, i) =>
      `{"id":${from + i},"reference":"Q-${from + i}","description":"Fret ${from + i}","dateDemande":"2024-03-0${1 + (i % 9)}T10:00:00","type":"Import","incoterm":"FOB"}`,
  );
  return parseJson(`[${rows.join(',')}]`) as JsonValue[];
}

interface Server {
  pages: JsonValue[][];
  status: number;
  asked: number[];
}

function Harness({ server, singlePage = false }: { server: Server; singlePage?: boolean }) {
  // Plays the shared holder: call overwrites it and getList reads it back. A page past the script
  // leaves it empty, which ends the paging.
  let current: JsonValue[] = [];
  const call = async (page: number) => {
    server.asked.push(page);
    current = server.pages[page - 1] ?? [];
    if (server.status !== 200) current = [];
  };
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <ListCards
          call={call}
          getList={() => current}
          getStatut={() => server.status}
          getWid={(getData) => (
            <CustomCard2 callCard={() => {}} getData={getData} getTitles={quotationCardTitles} />
          )}
          singlePage={singlePage}
        />
      </IonContent>
    </IonPage>
  );
}

beforeEach(() => {
  installFakePlatform();
  Exploitation.resetFilter();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // A modal left open would still be in document.body, and text() in the next test would read its
  // words.
  document.querySelectorAll('ion-modal').forEach((m) => {
    m.remove();
  });
});

const text = () => document.body.textContent ?? '';
/**
 * Taken while the module loads, before beforeEach fakes the timers; through the faked setTimeout
 * the pause in advance would never end, since nothing moves the clock during it.
 */
const realTimeout = globalThis.setTimeout;

/** Moves the fake clock, then lets React commit what the timers started. */
async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await new Promise((done) => realTimeout(done, 30));
}

it('waits 2 s before each page and pages until an empty one', async () => {
  const server: Server = { pages: [quotes(1, 2), quotes(3, 1), []], status: 200, asked: [] };
  await renderScreen(<Harness server={server} />);
  await advance(1900);
  expect(server.asked).toEqual([]);
  expect(text()).toContain('Veuillez Patientez');
  await advance(200);
  expect(server.asked).toEqual([1]);
  expect(text()).toContain('Q-2');
  // the trailing row is on screen: the next page follows, again after 2 s
  await advance(1000);
  // Page 2's wait starts once the trailing row shows, at about 2100 ms, so it is not due at 3100
  // but has run out by 4300.
  expect(server.asked).toEqual([1]);
  await advance(1200);
  expect(server.asked).toEqual([1, 2]);
  expect(text()).toContain('Q-3');
  await advance(2200);
  expect(server.asked).toEqual([1, 2, 3]);
  await advance(10_000);
  expect(server.asked).toEqual([1, 2, 3]);
  expect(document.querySelector('.oq-trailing')).toBeNull();
  expect(document.querySelectorAll('.oq-card')).toHaveLength(3);
});

it("counts the first page's 2 s from the tap that opened the list, the next ones from their trigger", async () => {
  const server: Server = { pages: [quotes(1, 2), quotes(3, 1), []], status: 200, asked: [] };
  noteInput(); // the tap
  // Only the date jumps; pending timers do not run. 400 ms of the 2000 are thus already spent,
  // leaving 1600: nothing at 1550, page 1 after 50 more.
  vi.setSystemTime(Date.now() + 400); // a slow build
  await renderScreen(<Harness server={server} />);
  await vi.advanceTimersByTimeAsync(1550);
  expect(server.asked).toEqual([]);
  await advance(50); // 2 s after the tap
  expect(server.asked).toEqual([1]);
  await advance(1900);
  expect(server.asked).toEqual([1]);
  await advance(200);
  expect(server.asked).toEqual([1, 2]);
});

it('a first page with no record ends with the empty-state view and no trailing row', async () => {
  const server: Server = { pages: [[]], status: 200, asked: [] };
  await renderScreen(<Harness server={server} />);
  await advance(2100);
  expect(text()).toContain('Aucun Element a affiché');
  await advance(5000);
  expect(server.asked).toEqual([1]);
  expect(document.querySelector('.oq-trailing')).toBeNull();
});

it.each([
  ['singlePage', true, ''],
  ['a filter set when the list is made', false, '01-03-2024'],
])('with %s exactly one page is asked for', async (_, singlePage, filter) => {
  // Must be set before rendering, since ListCards decides on paging when its state is created.
  // Showing the first rows then clears the filter, yet the list stays at one page because that
  // decision is kept.
  Exploitation.filterStartDate = filter;
  Exploitation.filterEndDate = filter;
  const server: Server = { pages: [quotes(1, 2), quotes(3, 2)], status: 200, asked: [] };
  await renderScreen(<Harness server={server} singlePage={singlePage} />);
  await advance(10_000);
  expect(server.asked).toEqual([1]);
  expect(document.querySelector('.oq-trailing')).toBeNull();
  expect(text()).toContain('Q-2');
});

it('showing a row resets the filter values', async () => {
  Exploitation.filterStartDate = '01-03-2024';
  Exploitation.filterEndDate = '02-03-2024';
  Exploitation.filterOrder = 'ASC';
  const server: Server = { pages: [quotes(1, 1)], status: 200, asked: [] };
  await renderScreen(<Harness server={server} />);
  await advance(2100);
  expect([Exploitation.filterStartDate, Exploitation.filterEndDate, Exploitation.filterOrder]).toEqual([
    '',
    '',
    'DESC',
  ]);
});

it('a failed first load shows the empty-state view and the server dialog', async () => {
  // Harness empties the page for any status but 200, so the two scripted records never show and
  // the paging ends after one request.
  const server: Server = { pages: [quotes(1, 2)], status: 5, asked: [] };
  const screen = await renderScreen(<Harness server={server} />);
  await advance(2200);
  vi.useRealTimers();
  await expect.element(screen.getByText('Aucun Element a affiché')).toBeVisible();
  await expect.element(screen.getByText('Échec de connexion')).toBeVisible();
  expect(server.asked).toEqual([1]);
});

it('a list closed during its wait asks for nothing and shows no dialog', async () => {
  // Status 0 would raise the dialog if a load ran. _fetchData calls the loader straight after its
  // wait and tests life.alive only later, so the wait itself must not finish once the list is
  // unmounted.
  const server: Server = { pages: [quotes(1, 2)], status: 0, asked: [] };
  const screen = await renderScreen(<Harness server={server} />);
  await advance(500);
  screen.unmount();
  await advance(3000);
  expect(server.asked).toEqual([]);
  expect(text()).not.toContain('Échec de connexion');
});

it('draws only the cards near the screen; scrolling brings the others, and the next page only at the end', async () => {
  const server: Server = { pages: [quotes(1, 20), quotes(21, 10), []], status: 200, asked: [] };
  await renderScreen(<Harness server={server} />);
  await advance(2100);
  const cards = () => [...document.querySelectorAll<HTMLElement>('.oq-card')];
  // a card's contents are skipped while the card is out of sight
  const drawn = () =>
    cards().map((c) => !!c.firstElementChild?.checkVisibility({ contentVisibilityAuto: true }));
  // twenty cards are four screens: the first ones are drawn, the last ones left for later
  await vi.waitFor(() => expect(drawn().slice(0, 3)).toEqual([true, true, true]));
  expect(drawn().slice(-2)).toEqual([false, false]);
  // Height is reserved for undrawn cards too. Without it they would collapse, and the trailing row
  // could come into view and ask for page 2 without any scrolling.
  expect(cards()[19]?.getBoundingClientRect().height).toBeGreaterThan(100);
  await advance(5000);
  expect(server.asked).toEqual([1]);
  const list = document.querySelector<HTMLElement>('.oq-cards');
  list?.scrollTo({ top: list.scrollHeight });
  // Under fake timers vi.waitFor moves the clock by its interval on each check. That lets the 2 s
  // page wait run out in the next waitFor, whose timeout is raised because the default of 1 s
  // would stop too early.
  await vi.waitFor(() => expect(drawn().at(19)).toBe(true));
  expect(cards()[19]?.textContent).toContain('Q-20');
  // the trailing row came into view: the next page follows
  await vi.waitFor(() => expect(server.asked).toEqual([1, 2]), { timeout: 5000 });
  await advance(100);
  expect(cards()).toHaveLength(30);
});

it.each([
  ['a recap line', 4, false],
  ['a goods line', 17, false],
  ['a sales line', 7, true],
])('%s card out of sight stands for the height it has once drawn', async (_, rows, badge) => {
  // With a badge the first label goes to the heading, so 7 rows take 8 labels. The leading 0 in
  // values is the id, skipped by offset 1.
  const labels = Array.from({ length: badge ? rows + 1 : rows }, (_, i) => `Titre ${i}`);
  const values = parseJson(`[0,${labels.map((_, i) => `"v${i}"`).join(',')}]`) as JsonValue[];
  const screen = await renderScreen(
    <IonPage>
      <CustomCard getData={() => values} getTitles={() => labels} offset={1} WithoutTitle={!badge} />
    </IonPage>,
  );
  const card = screen.container.querySelector<HTMLElement>('.oq-card');
  await vi.waitFor(() =>
    expect(card?.firstElementChild?.checkVisibility({ contentVisibilityAuto: true })).toBe(true),
  );
  // 'auto 120px' becomes 120. With no inline size the result is NaN, and the check below fails
  // rather than passing unnoticed.
  const estimate = Number.parseFloat(card?.style.containIntrinsicHeight.replace('auto', '') ?? '');
  expect(Math.abs((card?.getBoundingClientRect().height ?? 0) - estimate)).toBeLessThanOrEqual(2);
});

it('a card shows each value beside its own label, a label without text or a missing value included', async () => {
  const labels = ['Description', null, 'Poids', 'Volume'];
  const values = parseJson('[7,"Fret",12.5,80.25]') as JsonValue[];
  const screen = await renderScreen(
    <IonPage>
      <CustomCard getData={() => values} getTitles={() => labels} offset={1} WithoutTitle />
    </IonPage>,
  );
  await expect.element(screen.getByText('Fret')).toBeVisible();
  const top = (el: Element) => Math.round(el.getBoundingClientRect().top);
  const pairs = [...screen.container.querySelectorAll('.oq-row-label')].map((label) => {
    const value = [...screen.container.querySelectorAll('.oq-row-value')].find((v) => top(v) === top(label));
    return [label.textContent, value?.textContent];
  });
  // The null label keeps its own row, so 12.5 does not slide down to Poids, and Volume, with no
  // value left, shows an empty one. Numbers come out with three decimals.
  expect(pairs).toEqual([
    ['Description', 'Fret'],
    ['', '12.500'],
    ['Poids', '80.250'],
    ['Volume', ''],
  ]);
});
