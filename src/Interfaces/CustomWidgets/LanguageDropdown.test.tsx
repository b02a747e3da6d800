import { expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderScreen } from '../../test/render';
import { LanguageDropdown, menuPlace } from './LanguageDropdown';

const phone = { width: 412, height: 915 };
const menu = { width: 150, height: 100 };

it.each([
  // the dashboard's button, at the left of its bar: the menu opens rightwards from it
  ['at the left of a bar', { left: 4, top: 6, right: 48, bottom: 50 }, { left: 8, top: 54 }],
  // the login screen's button, at the right: the menu ends under its right edge
  ['at the right of a bar', { left: 350, top: 10, right: 394, bottom: 54 }, { left: 244, top: 58 }],
  ['flush with the right edge', { left: 380, top: 10, right: 424, bottom: 54 }, { left: 254, top: 58 }],
  ['with no room below', { left: 180, top: 840, right: 224, bottom: 884 }, { left: 180, top: 736 }],
])('a button %s gets its menu whole on screen', (_where, button, place) => {
  expect(menuPlace(button, menu, phone)).toEqual(place);
});

it('opens over the whole app, follows the keyboard and gives the focus back', async () => {
  const screen = await renderScreen(<LanguageDropdown />);
  await screen.getByRole('button', { name: 'Langue : Français' }).click();
  const listbox = page.getByRole('listbox', { name: 'Langue' });
  await expect.element(listbox).toBeVisible();
  // drawn outside the bars that would clip it, and on top of everything
  expect(listbox.element().closest('header, ion-toolbar, .orv-lang')).toBeNull();
  const option = (listbox.element() as HTMLElement).querySelector('[role="option"]')!.getBoundingClientRect();
  const onTop = document.elementFromPoint(option.x + option.width / 2, option.y + option.height / 2);
  expect(onTop?.closest('[role="option"]')?.textContent).toBe('Français');
  await expect.poll(() => document.activeElement?.textContent).toBe('Français');
  document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
  await expect.poll(() => document.activeElement?.textContent).toBe('Anglais');
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  await expect.element(listbox).not.toBeInTheDocument();
  expect(document.activeElement?.getAttribute('aria-label')).toBe('Langue : Français');
});
