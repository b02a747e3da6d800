/*
 * Renders icons in a real page and checks their computed colours, size and markup. The first test
 * covers outline and filled pictures, the second covers copying and replacing, since icons with
 * the same picture share one parsed tree.
 */
import { boat, cubeOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { Icon } from './icon';

/**
 * Written in the form `getComputedStyle` returns, so that the colours compare as plain strings.
 */
const NAVY = 'rgb(13, 42, 87)';

describe('Icon', () => {
  it.each([
    ['an outline picture: strokes 32 wide, no fill', cubeOutline, 'none', '32px'],
    ['a filled picture: filled in the text colour', boat, NAVY, undefined],
  ])('draws %s, in the text colour and 1em square, hidden from readers', async (_, icon, fill, width) => {
    const screen = await render(
      <span style={{ color: NAVY, fontSize: 30 }}>
        <Icon icon={icon} />
      </span>,
    );
    const picture = screen.container.querySelector('.orv-icon') as HTMLElement;
    expect(picture.getAttribute('aria-hidden')).toBe('true');
    const box = picture.getBoundingClientRect();
    // The icon is 1em square, so the font size of 30 set on the parent gives 30 by 30 pixels.
    expect([box.width, box.height]).toEqual([30, 30]);
    const path = picture.querySelector('svg path') as SVGPathElement;
    expect(getComputedStyle(path).stroke).toBe(NAVY);
    expect(getComputedStyle(path).fill).toBe(fill);
    if (width) expect(getComputedStyle(path).strokeWidth).toBe(width);
  });

  it('draws each picture on its own, and the new one when the icon changes', async () => {
    const screen = await render(
      <p>
        <Icon icon={cubeOutline} />
        <Icon icon={cubeOutline} />
      </p>,
    );
    const pictures = () => [...screen.container.querySelectorAll('.orv-icon')];
    const [first, second] = pictures().map((p) => p.querySelector('svg'));
    // A DOM node has a single parent: if the parsed tree were inserted itself instead of a copy,
    // the second icon would take it from the first.
    expect(first && second && first !== second).toBe(true);
    const cube = first?.innerHTML;
    await screen.rerender(
      <p>
        <Icon icon={boat} />
        <Icon icon={cubeOutline} />
      </p>,
    );
    // One `svg` each shows that the new picture replaced the old one instead of being added beside
    // it. The second icon keeps its cube, so changing its neighbour did not touch it.
    expect(pictures().map((p) => p.querySelectorAll('svg').length)).toEqual([1, 1]);
    expect(pictures()[0].querySelector('svg')?.innerHTML).not.toBe(cube);
    expect(pictures()[1].querySelector('svg')?.innerHTML).toBe(cube);
  });
});
