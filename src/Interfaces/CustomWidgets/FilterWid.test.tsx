/*
 * Drives the filter dialog through a button and checks what it leaves in the shared filter fields,
 * where it navigates and that only one copy opens at a time. Each test starts from known old
 * values, so both a save and a cancel can be told from no effect. The last group covers the
 * waiting view and the toggling of a section.
 */
import { format } from 'date-fns';
import { useLocation } from 'react-router-dom';
import { beforeEach, describe, expect, it } from 'vitest';
import { Exploitation } from '../../data/Exploitation';
import { renderScreen } from '../../test/render';
import { CustomExpansionList } from './CustomExpansionList';
import { useFilterDialog } from './FilterWid';
import { LoadingBar } from './LoadingBar';

function Opener() {
  const showFilterDialog = useFilterDialog();
  return (
    <button type="button" onClick={() => showFilterDialog('/tabs/2')}>
      open
    </button>
  );
}

/**
 * Prints the path and query reached, so a test can read the navigation's target from the page.
 */
function Where() {
  const { pathname, search } = useLocation();
  return <p>at {pathname + search}</p>;
}

const show = (locale: 'fr' | 'en' = 'fr') =>
  renderScreen(<Opener />, { locale, path: '/list', others: { '/tabs/:category': <Where /> } });

/**
 * In the same format as the dialog's date buttons, since it serves both to find them and to
 * compare the saved values.
 */
const today = format(new Date(), 'dd-MM-yyyy');
const filter = () => [Exploitation.filterStartDate, Exploitation.filterEndDate, Exploitation.filterOrder];

// The fields are shared by all tests, so they are reset before each one. The value 'old' is no
// date the dialog could save, and ASC differs from the DESC it saves by default.
beforeEach(() => {
  Exploitation.filterStartDate = 'old';
  Exploitation.filterEndDate = 'old';
  Exploitation.filterOrder = 'ASC';
  Exploitation.elementsStatus = 200;
});

describe('filter dialog', () => {
  it('saves today for both ends in DESC order and replaces the opener by a fresh instance', async () => {
    const screen = await show();
    await screen.getByRole('button', { name: 'open' }).click();
    await expect.element(screen.getByText('Filtre', { exact: true })).toBeVisible();
    await expect.element(screen.getByText('Date début')).toBeVisible();
    // One button for the start date and one for the end date, both beginning at today.
    expect(screen.getByRole('button', { name: today }).elements()).toHaveLength(2);
    await screen.getByRole('button', { name: 'Enregistrer' }).click();
    expect(filter()).toEqual([today, today, 'DESC']);
    // Saving also clears the status that the setup had put at 200, so an earlier load's result is
    // not taken for the new one's.
    expect(Exploitation.elementsStatus).toBeUndefined();
    // The number in the query makes the address differ from the plain path, which is how the test
    // recognises a fresh instance.
    await expect.element(screen.getByText(/^at \/tabs\/2\?fresh=\d+$/)).toBeVisible();
  });

  it('cancel changes nothing', async () => {
    const screen = await show('en');
    await screen.getByRole('button', { name: 'open' }).click();
    await screen.getByRole('button', { name: 'Cancel' }).click();
    await expect.element(screen.getByText('Filtered')).not.toBeInTheDocument();
    expect(filter()).toEqual(['old', 'old', 'ASC']);
    expect(Exploitation.elementsStatus).toBe(200);
  });

  it('saves the chosen order and a picked date', async () => {
    const screen = await show('en');
    await screen.getByRole('button', { name: 'open' }).click();
    await screen.getByLabelText('Order').click();
    await screen.getByRole('radio', { name: 'ASC' }).click();
    await screen.getByRole('button', { name: today }).first().click();
    // The picker appears some time after the tap, so its element is polled for before its limits
    // are read.
    await expect.poll(() => document.querySelector('ion-datetime')).not.toBeNull();
    const picker = document.querySelector('ion-datetime') as HTMLElement & { min?: string; max?: string };
    expect([picker.min, picker.max]).toEqual(['2000-01-01', '2050-01-01']);
    const first = new Date();
    // The first of the current month is a day the opened calendar shows, whatever day the test
    // runs.
    first.setDate(1);
    await screen.getByRole('button', { name: format(first, 'EEEE d MMMM'), exact: true }).click();
    await screen.getByRole('button', { name: 'OK' }).click();
    await expect.element(screen.getByRole('button', { name: format(first, 'dd-MM-yyyy') })).toBeVisible();
    await screen.getByRole('button', { name: 'Save' }).click();
    // Only the start date was picked, so the end date must still be today.
    expect(filter()).toEqual([format(first, 'dd-MM-yyyy'), today, 'ASC']);
  });
  it('a second tap while it is open opens no second dialog, and it opens again once closed', async () => {
    const screen = await show('en');
    const open = screen.getByRole('button', { name: 'open' }).element() as HTMLElement;
    // Two native clicks in the same turn, with no wait between them, so the second comes before
    // the first dialog can be seen.
    open.click();
    open.click();
    await expect.element(screen.getByRole('button', { name: 'Cancel' })).toBeVisible();
    expect(document.querySelectorAll('ion-modal.filter-dialog')).toHaveLength(1);
    await screen.getByRole('button', { name: 'Cancel' }).click();
    // Waits until the closed dialog has left the document; the next tap then shows that the guard
    // against a second one was released.
    await expect.poll(() => document.querySelectorAll('ion-modal.filter-dialog').length).toBe(0);
    open.click();
    await expect.element(screen.getByRole('button', { name: 'Cancel' })).toBeVisible();
    expect(document.querySelectorAll('ion-modal.filter-dialog')).toHaveLength(1);
  });
});

describe('shared views', () => {
  it('LoadingBar asks to wait', async () => {
    const screen = await renderScreen(<LoadingBar />, { locale: 'en' });
    await expect.element(screen.getByText('Please wait')).toBeVisible();
  });

  // Both starting states go through the same steps: the body's visibility first follows the given
  // state, then one tap on the heading reverses it.
  it.each([
    [true, true],
    [false, false],
  ])('a section created open=%s shows its body: %s, and toggles on its heading', async (open, shown) => {
    const screen = await renderScreen(
      <CustomExpansionList header={<b>Head</b>} body={[<p key="1">Body</p>]} isExpanded={open} />,
    );
    const body = screen.getByText('Body');
    if (shown) await expect.element(body).toBeVisible();
    else await expect.element(body).not.toBeVisible();
    await screen.getByText('Head').click();
    if (shown) await expect.element(body).not.toBeVisible();
    else await expect.element(body).toBeVisible();
  });
});
