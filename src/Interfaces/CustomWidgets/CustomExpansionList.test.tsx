/*
 * Checks how the expansion panel opens, closes and leaves the layout, in a real browser because
 * the results depend on computed styles, client rects and CSS transitions. Helpers find the body
 * inside the panel and signal the end of a closing, after which the tests look at what is still
 * laid out.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { CustomExpansionList } from './CustomExpansionList';

const section = (open: boolean) =>
  render(
    <CustomExpansionList
      header={<b>Head</b>}
      body={[<p key="1">First</p>, <p key="2">Second</p>]}
      isExpanded={open}
    />,
  );

// Out of the layout: nothing of it is laid out, so a page of closed sections costs its headings only.
const laidOut = (el: Element) => el.getClientRects().length > 0;
/**
 * The panel is the element right after the heading button and the body is its only child div; a
 * change in that nesting breaks this selector.
 */
const body = (c: HTMLElement) => c.querySelector('[aria-expanded] + div > div') as HTMLElement;
/**
 * Reports the end of the transition by hand instead of waiting for it. It is sent to the panel
 * itself with this property name because the component ignores other targets and properties, and
 * it bubbles because React listens at the root.
 */
const closingEnds = (c: HTMLElement) =>
  body(c).parentElement?.dispatchEvent(
    new TransitionEvent('transitionend', { propertyName: 'grid-template-rows', bubbles: true }),
  );

describe('CustomExpansionList', () => {
  it('keeps a section created closed out of the layout until it is opened, and after it has closed', async () => {
    const screen = await section(false);
    const first = screen.getByText('First');
    expect(laidOut(body(screen.container))).toBe(false);
    await expect.element(first).not.toBeVisible();

    await screen.getByRole('button', { name: 'Head' }).click();
    await expect.element(first).toBeVisible();
    await expect.element(screen.getByText('Second')).toBeVisible();
    await expect
      .element(screen.getByRole('button', { name: 'Head' }))
      .toHaveAttribute('aria-expanded', 'true');

    await screen.getByRole('button', { name: 'Head' }).click();
    await expect.element(first).not.toBeVisible();
    // Being invisible is not enough here: the body only leaves the layout once the closing has
    // been reported as ended.
    closingEnds(screen.container);
    await expect.poll(() => laidOut(body(screen.container))).toBe(false);

    // A body taken out of the layout must come back on the next tap.
    await screen.getByRole('button', { name: 'Head' }).click();
    await expect.element(first).toBeVisible();
  });

  it('shows a section created open at once, its body in order', async () => {
    const screen = await section(true);
    await expect.element(screen.getByText('First')).toBeVisible();
    expect(body(screen.container).textContent).toBe('FirstSecond');
  });

  it('with mountWhenOpened, builds the body when first opened and keeps it once closed', async () => {
    let built = 0;
    const screen = await render(
      <CustomExpansionList
        mountWhenOpened
        header={<b>Head</b>}
        body={() => {
          // Counts the calls, to show that a closed section does not ask for its body.
          built++;
          return [<p key="1">First</p>];
        }}
        isExpanded={false}
      />,
    );
    expect(built).toBe(0);
    expect(body(screen.container).childElementCount).toBe(0);
    const head = screen.getByRole('button', { name: 'Head' });
    await head.click();
    await expect.element(screen.getByText('First')).toBeVisible();
    await head.click();
    await expect.element(screen.getByText('First')).not.toBeVisible();
    closingEnds(screen.container);
    await expect.poll(() => laidOut(body(screen.container))).toBe(false);
    // The text is still in the document although nothing is laid out, so closing hides the body
    // without removing it.
    expect(body(screen.container).textContent).toBe('First');
  });

  it('moves its body as it opens and closes, and lays a section at rest out as a plain block', async () => {
    const screen = await section(true);
    const panel = body(screen.container).parentElement as HTMLElement;
    // Looks for a running transition of the rows alone, so that another animation on the panel
    // cannot satisfy the test.
    const moving = () =>
      panel
        .getAnimations()
        .some((a) => a instanceof CSSTransition && a.transitionProperty === 'grid-template-rows');
    // No toggle has happened yet, so the open section is at rest and needs no grid.
    expect(getComputedStyle(panel).display).toBe('block');
    await screen.getByRole('button', { name: 'Head' }).click();
    await expect.poll(moving).toBe(true);
    expect(getComputedStyle(panel).display).toBe('grid');
    closingEnds(screen.container);
    await expect.poll(() => getComputedStyle(panel).display).toBe('block');
    await screen.getByRole('button', { name: 'Head' }).click();
    await expect.poll(moving).toBe(true);
  });
});
