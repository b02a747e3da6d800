/*
 * Checks in a real browser layout how the rows drawn by `AdapterView` look and behave: whole
 * texts, places without gaps or overlaps, re-used elements, DOM order, focus, and work done in
 * idle time. Records are made from JSON text, wrapped in a `GridReservationAdapter` and rendered
 * in a box of fixed height; the helpers then read rectangles and DOM order back from the page.
 * Since the list builds and measures rows over several frames, the tests scroll, wait for frames
 * or poll, and then measure. Viewport, root font size and stubbed globals are shared by the whole
 * page, so they are put back after each test.
 */
import { useLocation } from 'react-router-dom';
import { afterEach, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Expedtion } from '../../classes/Expedition';
import { Reservation } from '../../classes/Reservation';
import { parseJson } from '../../data/json';
import { DEMO_ON_LAN, installFakeErp } from '../../test/fake_erp';
import { renderScreen } from '../../test/render';
import { GridReservationAdapter, ItemTile, type TrackingRecord } from './grid';
import { AdapterView, arrangeRows } from './lists';

const longText = 'Machines à coudre industrielles avec tables, moteurs silencieux et pièces de rechange';
/**
 * Builders rather than ready records, so each test case gets fresh objects that no earlier render
 * has touched.
 */
const records: Record<number, () => TrackingRecord[]> = {
  1: () =>
    [1, 2, 3].map((i) =>
      Reservation.fromJson(
        parseJson(
          `{"id":${i},"reference":"RSV-2026-00000${i}-ALGER-MARSEILLE","sujet":"${longText} ${i}","idSens":1}`,
        ),
      ),
    ),
  2: () =>
    [1, 2, 3].map((i) =>
      Expedtion.fromJson(
        parseJson(
          `{"id":${i},"reference":"EXP-2026-00000${i}-ALGER-MARSEILLE","designation":"${longText} ${i}","nbColis":1200,"unit":"Palettes Europe","longueur":1200.5,"largeur":800.25,"hauteur":1450.75}`,
        ),
      ),
    ),
};
// Category 4 shares the goods builder of category 2; each call still makes its own records.
records[4] = records[2];

// An empty inline font size hands the root back to the stylesheet. The tests that set no viewport
// rely on the 412 × 915 restored here, and the idle callback stubs would otherwise stay in place
// for the next test.
afterEach(async () => {
  vi.unstubAllGlobals();
  document.documentElement.style.fontSize = '';
  await page.viewport(412, 915);
});

/** Whether the text of `el` runs past its content box. */
function textRunsOut(el: HTMLElement): boolean {
  // A range measures the laid-out text itself, even where the element's box clips it.
  // `clientWidth` includes the padding, so that is taken off: a 100 px box with 8 px on each side
  // leaves 84 px for text. The half pixel absorbs fractional text widths.
  const range = document.createRange();
  range.selectNodeContents(el);
  const style = getComputedStyle(el);
  const content =
    el.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
  return range.getBoundingClientRect().width > content + 0.5;
}

/**
 * Texts of a row that are cut: hidden by their own box or by the row's wrapper. Only the badge is one
 * line, cut with an ellipsis when too long (its text never runs out of it); the goods' size line wraps.
 */
function cutTexts(): string[] {
  const cut: string[] = [];
  for (const el of document.querySelectorAll<HTMLElement>('.orv-row-badge, .orv-row-line, .orv-row-sizes')) {
    const style = getComputedStyle(el);
    // The badge is excused from the width check only when the ellipsis can really work:
    // `text-overflow` has no effect while the overflow is visible, so in that case the text must
    // fit by itself. Its height is still checked.
    const oneLine =
      el.matches('.orv-row-badge') &&
      style.whiteSpace === 'nowrap' &&
      style.textOverflow === 'ellipsis' &&
      (style.overflowX !== 'visible' || !textRunsOut(el));
    // The scroll and client sizes are whole numbers, rounded separately, so a difference of 1 px
    // is not taken for a cut.
    const own = el.scrollHeight > el.clientHeight + 1 || (!oneLine && el.scrollWidth > el.clientWidth + 1);
    const box = el.getBoundingClientRect();
    const row = el.closest('.orv-list-row')?.getBoundingClientRect();
    // A text can fit its own box and still be cut by a row wrapper that is too small for the card,
    // for instance when the row kept an outdated height. Only the bottom and right edges are
    // compared.
    const byRow = row !== undefined && (box.bottom > row.bottom + 0.5 || box.right > row.right + 0.5);
    // The class and the text go into the result so that a failed comparison with the empty array
    // names the cut text.
    if (own || byRow) cut.push(`${el.className}: ${el.textContent}`);
  }
  return cut;
}

it.each([
  [1, 'a 320 px phone', 320, '100%'],
  [2, 'a 320 px phone', 320, '100%'],
  [4, 'a 320 px phone', 320, '100%'],
  [1, 'text at 200 %', 412, '200%'],
  [2, 'text at 200 %', 412, '200%'],
  [4, 'text at 200 %', 412, '200%'],
])(
  'rows of category %i show their whole texts, or an ellipsis on the badge, on %s',
  async (category, _, width, fontSize) => {
    // Width and font size are set before rendering, so the first measurement of the rows already
    // uses them.
    await page.viewport(width, 915);
    document.documentElement.style.fontSize = fontSize;
    const adapter = new GridReservationAdapter(records[category](), category);
    const screen = await renderScreen(
      <div style={{ height: '900px' }}>
        <AdapterView adapter={adapter} version={0} />
      </div>,
      { path: '/list' },
    );
    await expect.poll(() => screen.container.querySelectorAll('.orv-row-card').length).toBe(3);
    // rows are measured after they are drawn: let the list settle
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    await expect.poll(cutTexts).toEqual([]);
    // and the rows follow each other without overlapping
    const cards = [...screen.container.querySelectorAll('.orv-row-card')].map((c) =>
      c.getBoundingClientRect(),
    );
    // Touching edges are allowed: a row may start exactly where the previous one ends.
    for (let i = 1; i < cards.length; i++) expect(cards[i].top).toBeGreaterThanOrEqual(cards[i - 1].bottom);
  },
);

/** 2,000 goods rows, every third designation long enough to wrap (or none: rows all as high). */
function manyGoods(wrapping = true): Expedtion[] {
  // Ids start at 1, so index `i` shows `EXP-(i + 1)`. With wrapping, indexes 0, 3, 6 get the long
  // text, that is EXP-1, EXP-4, EXP-7; the uneven heights make any guess of a row's height wrong
  // for some rows.
  const rows = Array.from(
    { length: 2000 },
    (_, i) =>
      `{"id":${i + 1},"reference":"EXP-${i + 1}","designation":"Colis ${i + 1}${wrapping && i % 3 === 0 ? ` ${longText}` : ''}","nbColis":3,"unit":"Palette"}`,
  );
  return (parseJson(`[${rows.join(',')}]`) as unknown[]).map((o) => Expedtion.fromJson(o));
}

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** The cards on screen in the list, top to bottom, with their reference number. */
function shownCards(list: HTMLElement) {
  // A card counts as shown when it overlaps the list's box by any amount, so the first and last
  // may be partly hidden. Rows built ahead, outside the box, are dropped.
  const view = list.getBoundingClientRect();
  return [...list.querySelectorAll<HTMLElement>('.orv-row-card')]
    .map((card) => ({
      n: Number(card.textContent?.match(/EXP-(\d+)/)?.[1]),
      box: card.getBoundingClientRect(),
    }))
    .filter(({ box }) => box.bottom > view.top && box.top < view.bottom)
    .sort((a, b) => a.box.top - b.box.top);
}

async function renderMany(wrapping = true) {
  const adapter = new GridReservationAdapter(manyGoods(wrapping), 2);
  const screen = await renderScreen(
    <div style={{ height: '800px' }}>
      <AdapterView adapter={adapter} version={0} />
    </div>,
    { path: '/list' },
  );
  const list = screen.container.querySelector<HTMLElement>('.orv-list');
  if (!list) throw new Error('no list');
  // More than three cards on screen proves that the first rows are drawn; the frames that follow
  // are for their measured heights.
  await expect.poll(() => shownCards(list).length).toBeGreaterThan(3);
  // rows are measured after they are drawn: let the list settle
  await frame();
  await frame();
  return list;
}

/** The screen is filled with consecutive rows, none over another, none missing. */
function expectFilled(list: HTMLElement) {
  // The 8 px allowed at both ends and the gap of less than 12 px between cards leave room for
  // spacing but not for a missing row. Consecutive numbers also catch a skipped or repeated record
  // that leaves no visible hole.
  const view = list.getBoundingClientRect();
  const cards = shownCards(list);
  expect(cards[0].box.top).toBeLessThanOrEqual(view.top + 8);
  expect(cards.at(-1)?.box.bottom).toBeGreaterThanOrEqual(view.bottom - 8);
  for (let i = 1; i < cards.length; i++) {
    expect(cards[i].n).toBe(cards[i - 1].n + 1);
    expect(cards[i].box.top).toBeGreaterThanOrEqual(cards[i - 1].box.bottom);
    expect(cards[i].box.top - cards[i - 1].box.bottom).toBeLessThan(12);
  }
}

it('builds only the rows around the screen, and a jump far down shows the rows there, in order', async () => {
  const list = await renderMany();
  expectFilled(list);
  expect(list.querySelectorAll('.orv-row-card').length).toBeLessThan(40);

  // The jump passes over rows that were not built on the way, so their total height can only be
  // estimated. The check on the first number holds as long as the rows above count for less than
  // 240 px on average (120,000 / 500).
  list.scrollTop = 120_000;
  await expect.poll(() => shownCards(list).length).toBeGreaterThan(3);
  for (let i = 0; i < 20; i++) await frame(); // rows ahead are built a few a frame
  expectFilled(list);
  expect(shownCards(list)[0].n).toBeGreaterThan(500);
  expect(list.querySelectorAll('.orv-row-card').length).toBeLessThan(60);
});

it('ends the scroll right below the last row', async () => {
  const list = await renderMany();
  // the length is estimated until the last row is built, then exact: scrolled to the end again
  for (let i = 0; i < 2; i++) {
    // The browser clamps this to the largest possible scroll position, so the full height can be
    // given without subtracting the visible part.
    list.scrollTop = list.scrollHeight;
    for (let k = 0; k < 20; k++) await frame();
  }
  const last = shownCards(list).at(-1);
  const row = [...list.querySelectorAll('.orv-list-row')].find((r) => r.textContent?.includes('EXP-2000'));
  expect(last?.n).toBe(2000);
  // If the last row is not in the DOM its bottom counts as 0, far from the list's bottom edge, so
  // the check fails instead of passing by accident.
  expect(
    Math.abs((row?.getBoundingClientRect().bottom ?? 0) - list.getBoundingClientRect().bottom),
  ).toBeLessThan(0.5);
  expectFilled(list);
});

it('keeps the row on screen in place when rows built above it turn out taller or shorter', async () => {
  const list = await renderMany();
  list.scrollTop = 60_000;
  await expect.poll(() => shownCards(list).length).toBeGreaterThan(3);
  for (let i = 0; i < 20; i++) await frame();
  const [first] = shownCards(list);
  // scrolling back builds and measures the rows above, whose heights were guessed
  list.scrollTop -= 300;
  for (let i = 0; i < 20; i++) await frame();
  // Scrolling back by 300 px must move the same record down by 300 px: a card at -20 has to end at
  // 280. Any uncorrected difference between guessed and measured heights above it would show up in
  // this distance.
  const again = shownCards(list).find((c) => c.n === first.n);
  expect(Math.abs((again?.box.top ?? 0) - (first.box.top + 300))).toBeLessThanOrEqual(1);
  expectFilled(list);
});

it('moves the rows below one that grows when the text size changes', async () => {
  const list = await renderMany();
  document.documentElement.style.fontSize = '200%';
  // `cutTexts` also compares each text with its row's wrapper, so this waits until the rows have
  // room for the larger text; `expectFilled` then checks that the rows below were moved along.
  await expect.poll(cutTexts).toEqual([]);
  await frame();
  await frame();
  expectFilled(list);
});

/** Scrolls by `by` px in steps of `step`, one a frame, as a finger would. */
async function scrollBy(list: HTMLElement, by: number, step = 100) {
  // The distance is covered in whole steps, so one that is not a multiple of `step` is exceeded:
  // 250 in steps of 100 scrolls 300. The callers use multiples.
  for (let moved = 0; moved < Math.abs(by); moved += step) {
    list.scrollTop += Math.sign(by) * step;
    await frame();
  }
}

/** The numbers of the rows in the DOM's order (the order a screen reader reads and Tab follows). */
const domOrder = (list: HTMLElement) =>
  [...list.querySelectorAll('.orv-row-card')].map((card) =>
    Number(card.textContent?.match(/EXP-(\d+)/)?.[1]),
  );

it('re-uses the elements of rows that scroll away for the rows that come', async () => {
  const list = await renderMany();
  await scrollBy(list, 1000);
  for (let i = 0; i < 20; i++) await frame(); // the rows ahead are built
  const rowsBox = list.querySelector('.orv-list-rows');
  if (!rowsBox) throw new Error('no rows');
  // an element moved to its place in the DOM comes back as added: only new ones count
  const known = new Set<Node>(rowsBox.children);
  let made = 0;
  const watch = new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (!known.has(node)) made += 1;
        known.add(node);
      }
    }
  });
  // Without `subtree` the observer sees the row elements themselves being added, not changes
  // inside a row as it is filled with another record.
  watch.observe(rowsBox, { childList: true });
  const before = shownCards(list)[0].n;
  await scrollBy(list, 3000);
  watch.disconnect();
  expect(shownCards(list)[0].n).toBeGreaterThan(before + 20);
  // More than 20 new rows came on screen, yet at most two elements may have been created for them;
  // the others must come from rows that left.
  expect(made).toBeLessThanOrEqual(2);
  expectFilled(list);
});

it('keeps the rows in their order in the DOM while the list scrolls down and up', async () => {
  const list = await renderMany();
  const ascending = (ns: number[]) => ns.every((n, i) => i === 0 || n > ns[i - 1]);
  const seen: boolean[] = [];
  for (const step of [100, -100]) {
    for (let moved = 0; moved < 3000; moved += 100) {
      list.scrollTop += step;
      await frame();
      // The order is recorded after every frame, 30 down and 30 up, because a wrong order that
      // lasts a single frame would be gone by the end.
      seen.push(ascending(domOrder(list)));
    }
  }
  expect(seen.every(Boolean)).toBe(true);
  expectFilled(list);
});

it('keeps the row that holds the focus with its record when it scrolls away', async () => {
  const list = await renderMany();
  // `find` takes the first match in DOM order, so EXP-2 is found before EXP-20 and later numbers
  // that contain the same text.
  const button = [...list.querySelectorAll<HTMLElement>('.orv-row-card')].find((card) =>
    card.textContent?.includes('EXP-2'),
  );
  button?.focus();
  await scrollBy(list, 3000);
  // The gradual scroll gives the list many chances to re-use the focused element; the jump then
  // replaces all rows around the screen at once.
  list.scrollTop = 60_000;
  for (let i = 0; i < 20; i++) await frame();
  expect(document.activeElement?.closest('.orv-list')).toBe(list);
  // Focus inside the list is not enough: an element re-used for another record would keep the
  // focus but show another reference.
  expect(document.activeElement?.querySelector('.orv-row-badge')?.textContent).toBe('EXP-2');
  expectFilled(list);
});

/** Holds the page's idle callbacks until the test runs them with the time it gives. */
function holdIdleCallbacks() {
  // Must be called before the list is rendered, so that callbacks requested during the first draw
  // are held too. The stubs are removed by the `afterEach` above.
  const held = new Map<number, IdleRequestCallback>();
  let next = 1;
  vi.stubGlobal('requestIdleCallback', (run: IdleRequestCallback) => {
    held.set(next, run);
    return next++;
  });
  vi.stubGlobal('cancelIdleCallback', (id: number) => held.delete(id));
  return (ms: number) => {
    // The held callbacks are copied and cleared before they run, so one that asks for another turn
    // is kept for the next call. The returned count lets `while (runIdle(50) > 0)` go on until no
    // work is requested.
    const runs = [...held.values()];
    held.clear();
    // The remaining time is constant and does not shrink while a callback works: 50 always reports
    // time left, 0 reports none.
    const deadline = { didTimeout: false, timeRemaining: () => ms };
    for (const run of runs) run(deadline);
    return runs.length;
  };
}

/** The numbers of the rows built, and how far the last one reaches below the screen (px). */
function built(list: HTMLElement) {
  const view = list.getBoundingClientRect();
  const cards = [...list.querySelectorAll<HTMLElement>('.orv-row-card')];
  // The distance is negative when the last built row ends above the bottom of the screen.
  const below = Math.max(...cards.map((card) => card.getBoundingClientRect().bottom)) - view.bottom;
  return { rows: new Set(domOrder(list)), below };
}

it('builds in a frame the rows it shows and at most one ahead; the rest ahead in the time left after frames', async () => {
  const runIdle = holdIdleCallbacks();
  const list = await renderMany();
  runIdle(50);
  for (let i = 0; i < 20; i++) await frame();
  const view = list.getBoundingClientRect();
  const aheadPerFrame: number[] = [];
  for (let i = 0; i < 15; i++) {
    const before = built(list).rows;
    list.scrollTop += 100;
    await frame();
    // Rows that are new in this frame and start at or below the bottom edge were built ahead of
    // need; new rows that are already visible are not counted, as the frame has to build those.
    const made = [...list.querySelectorAll<HTMLElement>('.orv-row-card')].filter(
      (card) =>
        !before.has(Number(card.textContent?.match(/EXP-(\d+)/)?.[1])) &&
        card.getBoundingClientRect().top >= view.bottom,
    );
    aheadPerFrame.push(made.length);
    expectFilled(list);
  }
  expect(Math.max(...aheadPerFrame)).toBeLessThanOrEqual(1);
  expect(built(list).below).toBeLessThan(300);
  // no time left after a frame: nothing more is built
  const rows = built(list).rows.size;
  runIdle(0);
  expect(built(list).rows.size).toBe(rows);
  // time enough: the rows ahead are built, 600 px of them
  while (runIdle(50) > 0) await frame();
  // The distance was below 300 px before the idle callbacks ran, so reaching 500 px shows that
  // this work was done by them.
  expect(built(list).below).toBeGreaterThanOrEqual(500);
  expectFilled(list);
});

it('places a row written in the time left after frames by its height, even one as high as the row it replaced', async () => {
  const runIdle = holdIdleCallbacks();
  // With rows all as high, a re-used element keeps its size when it takes another record, so no
  // change of height signals that the new row needs placing.
  const list = await renderMany(false);
  while (runIdle(50) > 0) await frame();
  await scrollBy(list, 1500);
  while (runIdle(50) > 0) await frame();
  // each row built, on screen or not, right below the one before it
  const rows = [...list.querySelectorAll<HTMLElement>('.orv-list-row')]
    .map((row) => ({ index: Number(row.dataset.index), box: row.getBoundingClientRect() }))
    .sort((a, b) => a.index - b.index);
  // `rows[i]` is the row before `row`, because the slice shifts the indexes by one. Writing the
  // gap into a string names the row in a failure and turns a rounded -0 into 0.
  const gaps = rows.slice(1).map((row, i) => `${row.index}: ${Math.round(row.box.top - rows[i].box.bottom)}`);
  expect(gaps).toEqual(rows.slice(1).map((row) => `${row.index}: 0`));
});

// The expected count is the number of rows minus the longest run already in ascending order,
// adjacent or not. In `[5, 6, 0, 1, 2, 3, 4]` the five rows 0 to 4 can stay, so two move; in the
// last case three can stay, such as 0, 2, 5, so four move.
it.each([
  ['a list scrolled down', 2, [5, 6, 0, 1, 2, 3, 4]],
  ['a list scrolled up', 3, [3, 4, 5, 6, 0, 1, 2]],
  ['one row built at the top', 1, [1, 2, 3, 4, 0]],
  ['any order', 4, [4, 0, 6, 2, 5, 1, 3]],
])('puts the rows of %s in their order in the DOM in %i moves', async (_, moves, rowsInDom) => {
  const box = document.createElement('div');
  for (const row of rowsInDom) {
    const el = document.createElement('div');
    el.dataset.index = String(row);
    box.append(el);
  }
  document.body.append(box);
  let moved = 0;
  const watch = new MutationObserver((changes) => {
    // Moving an attached element is recorded as a removal and an addition; counting the additions
    // alone gives one per move.
    for (const change of changes) moved += change.addedNodes.length;
  });
  // Observation starts after the box is filled, so the rows appended above do not count as moves.
  watch.observe(box, { childList: true });
  arrangeRows(box);
  // Mutation records are delivered in a microtask. This lets the one queued by `arrangeRows` run
  // first; disconnecting at once would discard the records and leave the count at 0.
  await Promise.resolve();
  watch.disconnect();
  box.remove();
  expect([...box.children].map((el) => Number((el as HTMLElement).dataset.index))).toEqual(
    [...rowsInDom].sort((a, b) => a - b),
  );
  expect(moved).toBe(moves);
});

/** Records of every look a row can have: with and without reference, direction, texts and sizes. */
function variedRecords(category: number): TrackingRecord[] {
  // The different divisors mix the missing fields: reservation 35 has neither reference nor
  // direction, and goods 140 has no reference, designation or sizes. A re-used row thus often goes
  // from a full record to a sparse one, where leftovers of the old one would show.
  const rows = Array.from({ length: 400 }, (_, i) => {
    const n = i + 1;
    const reference = n % 7 === 0 ? '' : `"reference":"REF-${n}",`;
    if (category === 1) {
      const sens = n % 5 === 0 ? '' : `,"idSens":${n % 5}`;
      return `{"id":${n},${reference}"sujet":"Sujet ${n}${n % 3 === 0 ? ` ${longText}` : ''}"${sens}}`;
    }
    const designation = n % 5 === 0 ? '' : `"designation":"Colis ${n}${n % 3 === 0 ? ` ${longText}` : ''}",`;
    // The separating comma belongs to the optional part, so the JSON stays valid when the part is
    // left out.
    const sizes = n % 4 === 0 ? '' : `,"longueur":${n},"largeur":${n % 9}.5,"hauteur":${n * 2}`;
    return `{"id":${n},${reference}${designation}"nbColis":${n % 20},"unit":"${n % 2 ? 'Palette' : 'Carton'}"${sizes}}`;
  });
  const json = parseJson(`[${rows.join(',')}]`) as unknown[];
  return json.map((o) => (category === 1 ? Reservation.fromJson(o) : Expedtion.fromJson(o)));
}

function Where() {
  // The query is shown along with the path because the goods' detail address carries
  // `?category=2`, which has to be checked too.
  const { pathname, search } = useLocation();
  return <p>at {pathname + search}</p>;
}

it.each([
  [1, '/DetailRsv/:id', (n: number) => `/DetailRsv/${n}`],
  [2, '/DetailMarchandise/:id', (n: number) => `/DetailMarchandise/${n}?category=2`],
])(
  'a row of category %i re-used for another record shows that record in the frame it comes, and opens it',
  async (category, route, detail) => {
    installFakeErp(DEMO_ON_LAN);
    const records = variedRecords(category);
    // each record's card as React draws it on its own
    const drawn = await renderScreen(
      <div className="drawn">
        {records.map((record) => (
          <ItemTile key={record.Reference ?? records.indexOf(record)} record={record} category={category} />
        ))}
      </div>,
      { path: '/drawn' },
    );
    const cards = () => [...drawn.container.querySelectorAll('.drawn > .orv-row-card')];
    await expect.poll(() => cards().length).toBe(records.length);
    // The markup is kept as strings, in record order, so `expected[index]` remains usable after
    // these cards are unmounted.
    const expected = cards().map((c) => c.outerHTML);
    await drawn.unmount();
    const screen = await renderScreen(
      <div style={{ height: '800px' }}>
        <AdapterView adapter={new GridReservationAdapter(records, category)} version={0} />
      </div>,
      { path: '/list', others: { [route]: <Where /> } },
    );
    await expect
      .poll(() => screen.container.querySelectorAll('.orv-list .orv-row-card').length)
      .toBeGreaterThan(3);
    const list = screen.container.querySelector<HTMLElement>('.orv-list');
    if (!list) throw new Error('no list');
    // The elements that exist before any scrolling are remembered by identity, to find later a row
    // shown in one of them.
    const elements = new Set(list.querySelectorAll('.orv-list-row'));
    const wrong: string[] = [];
    for (let i = 0; i < 80; i++) {
      list.scrollTop += 150;
      await frame();
      for (const row of list.querySelectorAll<HTMLElement>('.orv-list-row')) {
        const index = Number(row.dataset.index);
        // The class is removed from the list's copy alone, so the cards drawn on their own are
        // expected not to carry it.
        const html = row.firstElementChild?.outerHTML.replace(' orv-row-badge-cut', '');
        if (html !== expected[index]) wrong.push(`row ${index}: ${html}`);
      }
    }
    expect(wrong).toEqual([]);
    // a row far below the first ones, shown in an element made for another one
    const ids = [...list.querySelectorAll<HTMLElement>('.orv-list-row')]
      .filter((row) => elements.has(row))
      .map((row) => Number(row.dataset.index) + 1)
      .filter((id) => id > 100 && id % 5 !== 0 && id % 7 !== 0);
    // The middle one is taken, away from the ends of the built rows. Numbers divisible by 5 or 7
    // were left out because their cards lack a part of the name looked for below. If no element
    // was re-used, `n` is undefined and no button matches.
    const n = ids[Math.floor(ids.length / 2)];
    const name = `REF-${n} ${category === 1 ? 'Sujet' : 'Colis'} ${n}`;
    const card = screen.getByRole('button', { name: new RegExp(`^${name}\\b`) });
    await expect.element(card).toBeInTheDocument();
    await card.click();
    // The address must hold the id of the record now shown, not that of the record the element was
    // first made for.
    await expect.element(screen.getByText(`at ${detail(n)}`)).toBeVisible();
  },
);
