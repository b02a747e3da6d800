import { afterEach, expect, it } from 'vitest';
import { type Journey, startJourney } from './helpers';
import { openFirstGoods, openGoodsList, openQuotationList } from './steps';

let j: Journey;
afterEach(async () => j.close());

/** Signs in with animations on and comes back from a shipment detail to the goods list; its first row. */
async function goodsListAfterADetail() {
  j = await startJourney({ animations: true });
  await j.signIn();
  // the second time, the shipment detail's code is there and nothing waits for a download
  await openFirstGoods(j);
  await j.page.goBack();
  const row = j.visible().locator('.orv-row-card.orv-row-tappable').first();
  await row.waitFor();
  await j.page.getByText('Informations générales').waitFor({ state: 'hidden' });
  return row;
}

// Without this, the router learnt of the new address only after the browser had drawn a frame of the
// old screen, then rendered the new one in a later task.
it('a tap puts the screen it opens in place in its own turn, before the next frame', async () => {
  const row = await goodsListAfterADetail();
  const turn = await row.evaluate(async (target) => {
    const shownPage = () =>
      [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].at(-1);
    const before = shownPage();
    let framed = false;
    requestAnimationFrame(() => {
      framed = true;
    });
    (target as HTMLElement).click();
    // React renders a tap's updates in a microtask queued during the tap, ahead of this one
    await Promise.resolve();
    return { moved: shownPage() !== before, path: location.pathname, framed };
  });
  expect(turn).toEqual({
    moved: true,
    path: expect.stringMatching(/^\/DetailMarchandise\/\d+$/),
    framed: false,
  });
  await j.visible().getByText('Informations générales').waitFor();
});

// Ionic fetched its md transition with import() as the move started, in the first frame after the tap;
// the page came in only once a later task had resolved it, one frame or more behind.
it('a tap shows the screen it opens, sliding, in the first frame after its turn', async () => {
  const row = await goodsListAfterADetail();
  const firstFrame = await row.evaluate(async (target) => {
    const pages = () => [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')];
    const leaving = pages().at(-1);
    const raf = window.requestAnimationFrame;
    const looks: string[] = [];
    let frameDrawn: () => void = () => {};
    const drawn = new Promise<void>((done) => {
      frameDrawn = done;
    });
    // each frame callback asked for in the tap's turn is followed by a look at the pages, which runs in
    // the same frame after it; the last look sees the frame as the browser will draw it
    window.requestAnimationFrame = (callback) => {
      const id = raf.call(window, callback);
      raf.call(window, () => {
        window.requestAnimationFrame = raf;
        if (looks.length === 0) setTimeout(frameDrawn);
        const entering = pages().find((p) => p !== leaving);
        if (!entering) looks.push('no screen');
        else if (entering.classList.contains('ion-page-invisible')) looks.push('invisible');
        else looks.push(entering.getAnimations().length > 0 ? 'sliding in' : 'shown without moving');
      });
      return id;
    };
    (target as HTMLElement).click();
    await drawn;
    return looks.at(-1);
  });
  expect(firstFrame).toBe('sliding in');
  await j.visible().getByText('Informations générales').waitFor();
});

/**
 * Installed before the app's scripts: counts, per component name, the re-renders (not first renders) of
 * components whose element lies in `window.__watchedPage`; `__screenRenders` counts function components
 * only (the screens' own; Ionic's page wrappers are classes).
 */
function countHiddenRenders() {
  type Fiber = {
    tag: number;
    flags: number;
    type: unknown;
    alternate: Fiber | null;
    child: Fiber | null;
    sibling: Fiber | null;
    stateNode: unknown;
  };
  const w = window as unknown as {
    __watchedPage?: Element;
    __renders: Record<string, number>;
    __screenRenders: Record<string, number>;
  };
  w.__renders = {};
  w.__screenRenders = {};
  // per root: another root's commit (an overlay, a view laid out ahead) must not stand for this one's last
  const previousOf = new WeakMap<object, WeakSet<Fiber>>();
  const nameOf = (t: unknown) => {
    const c = t as { displayName?: string; name?: string; render?: { displayName?: string } } | null;
    return c?.displayName ?? c?.render?.displayName ?? c?.name ?? '?';
  };
  const elementOf = (f: Fiber) => {
    let x: Fiber | null = f;
    while (x && x.tag !== 5) x = x.child;
    return x?.stateNode as Element | undefined;
  };
  (window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onPostCommitFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    onCommitFiberRoot: (_: number, root: { current: Fiber }) => {
      const previous = previousOf.get(root) ?? new WeakSet<Fiber>();
      const seen = new WeakSet<Fiber>();
      const stack = [root.current];
      while (stack.length > 0) {
        const f = stack.pop() as Fiber;
        seen.add(f);
        // a component that rendered in this commit (a subtree React skipped keeps last commit's fibers)
        const rendered = [0, 1, 11, 14, 15].includes(f.tag) && f.flags & 1 && f.alternate && !previous.has(f);
        if (rendered && w.__watchedPage?.contains(elementOf(f) ?? null)) {
          const name = nameOf(f.type);
          w.__renders[name] = (w.__renders[name] ?? 0) + 1;
          if (f.tag !== 1) w.__screenRenders[name] = (w.__screenRenders[name] ?? 0) + 1;
        }
        if (f.child) stack.push(f.child);
        if (f.sibling) stack.push(f.sibling);
      }
      previousOf.set(root, seen);
    },
  };
}

// Ionic's cards, buttons and icons subscribed to a context that changes at every route change: a push
// re-rendered every one of them in the pages below, each re-setting its props (30 cards, 66 icons here).
it('opening a screen re-renders none of the Ionic cards, buttons and icons of the screen below', async () => {
  j = await startJourney();
  await j.context.addInitScript(countHiddenRenders);
  await j.signIn();
  const card = await openQuotationList(j);
  await j.visible().evaluate((list) => {
    const w = window as unknown as { __watchedPage?: Element; __renders: Record<string, number> };
    w.__watchedPage = list;
    w.__renders = {};
  });
  await card.click();
  await j.visible().getByTestId('cotation-reference').waitFor({ timeout: 10_000 });
  const renders = await j.page.evaluate(
    () => (window as unknown as { __renders: Record<string, number> }).__renders,
  );
  const ionic = Object.fromEntries(
    Object.entries(renders).filter(([name]) =>
      /^Ion(Card|Button|Icon|FabButton|BackButton|Item)$/.test(name),
    ),
  );
  expect(ionic).toEqual({});
  // the list is still there below, and back returns to it
  await j.page.goBack();
  await j.visible().locator('.oq-card').first().waitFor();
});

// Every move re-rendered each screen kept below twice: Ionic's router rebuilt its tree when the address
// changed, then each page got a new (equal) route context when Ionic's route did.
it('opening a screen and coming back re-renders nothing of the screens below but their page wrappers', async () => {
  j = await startJourney();
  await j.context.addInitScript(countHiddenRenders);
  await j.signIn();
  const row = await openGoodsList(j);
  /** Watches every page but the shipment detail (the list, the dashboard...); returns how many it left out. */
  const watchPagesBelowDetail = () =>
    j.page.evaluate(() => {
      const w = window as unknown as { __watchedPage?: unknown; __screenRenders: Record<string, number> };
      const all = [...document.querySelectorAll('ion-router-outlet > .ion-page')];
      const pages = all.filter((p) => !p.querySelector('.orv-detail-page') && !p.matches('.orv-detail-page'));
      w.__watchedPage = { contains: (node: Node | null) => pages.some((p) => p.contains(node)) };
      w.__screenRenders = {};
      return all.length - pages.length;
    });
  const screenRenders = () =>
    j.page.evaluate(() => {
      const w = window as unknown as { __watchedPage?: unknown; __screenRenders: Record<string, number> };
      w.__watchedPage = undefined;
      return Object.fromEntries(
        Object.entries(w.__screenRenders).filter(([name]) => !/^(IonPage|FreshKey)$/.test(name)),
      );
    });
  expect(await watchPagesBelowDetail()).toBe(0);
  await row.click();
  await j.visible().getByText('Informations générales').waitFor({ timeout: 10_000 });
  expect(await screenRenders()).toEqual({});
  // and back from the detail (which reads the address itself) to the list
  expect(await watchPagesBelowDetail()).toBe(1);
  await j.page.goBack();
  await j.page.getByText('Informations générales').waitFor({ state: 'hidden' });
  await row.waitFor();
  expect(await screenRenders()).toEqual({});
});

// Ionic kept taps off both pages of a move by turning their pointer events off, which restyled every
// element of both pages as the move started and again as it ended. A layer over each page now takes them.
it('while a screen slides in, taps reach neither screen, and the screens keep their own style', async () => {
  const row = await goodsListAfterADetail();
  const during = await row.evaluate(async (target) => {
    const pages = () => [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')];
    const leaving = pages().at(-1) as Element;
    (target as HTMLElement).click();
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    let entering: Element | undefined;
    for (let i = 0; i < 60 && !entering; i++) {
      await frame();
      entering = pages().find((p) => p !== leaving && !p.classList.contains('ion-page-invisible'));
    }
    if (!entering) return 'no screen came in';
    const sample = (control: Element | undefined) => {
      if (!control) return { found: false };
      const r = control.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return {
        found: true,
        pointerEvents: getComputedStyle(control).pointerEvents,
        hitsControl: Boolean(hit && control.contains(hit)),
      };
    };
    const button = [...entering.querySelectorAll('button')].find((b) => b.getBoundingClientRect().width > 0);
    return { entering: sample(button), leaving: sample(leaving.contains(target) ? target : undefined) };
  });
  expect(during).toEqual({
    entering: { found: true, pointerEvents: 'auto', hitsControl: false },
    leaving: { found: true, pointerEvents: 'auto', hitsControl: false },
  });
  // once in place, the new screen takes taps again
  await j.visible().getByText('Informations générales').waitFor();
  await expect
    .poll(() =>
      j.visible().evaluate((page) => {
        const control = [...page.querySelectorAll('button')].find((b) => b.getBoundingClientRect().width > 0);
        if (!control) return false;
        const r = control.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return Boolean(hit && control.contains(hit));
      }),
    )
    .toBe(true);
});

// The quotation list's end-of-list spinner kept turning under the quotation sliding in over it: it
// and the bars overlapping it were layers the compositor carried through every frame of the move.
it('the screen going under another stops its spinner while the new one slides in, and turns it again on return', async () => {
  j = await startJourney({ animations: true });
  await j.signIn();
  const card = await openQuotationList(j);
  const spinner = j.visible().locator('.oq-trailing-spinner');
  await spinner.waitFor();
  const before = await card.evaluate((target) => {
    const list = [...document.querySelectorAll('ion-router-outlet > .ion-page')].find((p) =>
      p.contains(target),
    ) as Element;
    const turning = () =>
      list.querySelector('.oq-trailing-spinner')?.getAnimations({ subtree: true }).length ?? -1;
    const seen = { moving: 0, stopped: 0, done: false };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    const look = () => {
      if (list.classList.contains('orv-page-moving')) {
        seen.moving++;
        if (turning() === 0) seen.stopped++;
      } else if (seen.moving > 0) {
        seen.done = true;
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
    return turning() > 0;
  });
  expect(before).toBe(true);
  await card.click();
  await expect
    .poll(() => j.page.evaluate(() => (window as unknown as { __seen: { done: boolean } }).__seen.done))
    .toBe(true);
  const seen = await j.page.evaluate(
    () => (window as unknown as { __seen: { moving: number; stopped: number } }).__seen,
  );
  const during = { moving: seen.moving > 0, stoppedInEveryFrame: seen.stopped === seen.moving };
  expect(during).toEqual({ moving: true, stoppedInEveryFrame: true });
  await j.visible().getByTestId('cotation-reference').waitFor({ timeout: 10_000 });
  await j.page.goBack();
  await expect
    .poll(() =>
      j
        .visible()
        .locator('.oq-trailing-spinner')
        .evaluate((s) => s.getAnimations({ subtree: true }).length)
        .catch(() => 'gone'),
    )
    .not.toBe(0);
});
