// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lookup } from '../../core/registry';
import { Settings } from '../../core/storage/settings';
import { colors } from '../../core/theme/colors';
import { User } from '../../data/user';
import { deferred, mountPages, typeInto } from '../Account/account_test_support';
import { CreateAccountPage } from './create_account_page';

// Unmounts the pages and restores the spies, so a mocked registerNumber does not carry over into
// the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The accessible name of a place box stays its label even after a choice, so the same lookup works
 * throughout; the chosen place is read from textContent.
 */
const box = (label: 'استان' | 'شهر') => screen.getByRole('button', { name: label });

function sheetRows(): HTMLElement[] {
  // A sheet closed a moment ago may still be drawn while it fades out.
  const sheet = document.querySelector<HTMLElement>('.nav-layer:not(.nav-leaving) .nav-sheet-box');
  // With no open sheet the list is empty, which lets a test assert that nothing opened.
  return sheet ? within(sheet).getAllByRole('listitem') : [];
}

/**
 * Picks by the exact text of the row. The click goes to the row's first child, and the async act
 * lets the sheet's result settle before the caller reads the box.
 */
async function pickRow(text: string) {
  const row = sheetRows().find((r) => r.textContent === text)!;
  await act(async () => fireEvent.click(row.firstElementChild!));
}

/**
 * Puts the sign-up page above '/', so a test can tell a replaced page from one pushed on top.
 */
function mount() {
  return mountPages({ '/create_account_page': () => <CreateAccountPage toLoginPop={false} /> }, [
    { name: '/' },
    { name: '/create_account_page' },
  ]);
}

describe('CreateAccountPage places', () => {
  it('asks for a province before the city sheet opens', () => {
    const pages = mount();
    fireEvent.click(box('شهر'));
    expect(pages.shown()).toEqual([{ text: 'ابتدا استان را انتخاب کنید', color: colors.red }]);
    expect(sheetRows()).toEqual([]);
  });

  it('lists the 30 provinces; a new province clears the city; a sheet closed without a choice keeps it', async () => {
    const pages = mount();
    fireEvent.click(box('استان'));
    expect(sheetRows()).toHaveLength(30);
    await pickRow('اردبیل');
    expect(box('استان').textContent).toBe('اردبیل');

    fireEvent.click(box('شهر'));
    // Index 2 is the province picked above; the sheet must list its cities in the stored order.
    expect(sheetRows().map((r) => r.textContent)).toEqual(
      lookup(Settings).provinces[2].cities!.map((c) => c.name),
    );
    // This city has the same name as its province, so both boxes read alike from here on.
    await pickRow('اردبیل');
    expect(box('شهر').textContent).toBe('اردبیل');

    // Closed by a tap outside: nothing comes back and both choices stay.
    fireEvent.click(box('استان'));
    await act(async () => fireEvent.click(document.querySelector('.nav-scrim')!));
    expect(box('استان').textContent).toBe('اردبیل');
    expect(box('شهر').textContent).toBe('اردبیل');
    // Only the sheet was closed by the tap; the page beneath it is still on the stack.
    expect(pages.names()).toEqual(['/', '/create_account_page']);

    fireEvent.click(box('استان'));
    await pickRow('قم');
    expect(box('استان').textContent).toBe('قم');
    // With no city chosen the box shows its label again, which proves the earlier city was
    // dropped.
    expect(box('شهر').textContent).toBe('شهر');
  });

  it('with the form complete asks for the code and hands the pending sign-up to the verification page', async () => {
    const pages = mount();
    const registerNumber = vi
      .spyOn(lookup(Settings), 'registerNumber')
      .mockResolvedValue({ ok: true, message: '' });
    typeInto(screen.getByLabelText('شماره تلفن'), '09121234567');
    typeInto(screen.getByLabelText('نام و نام خانوادگی'), ' علی ');
    typeInto(screen.getByLabelText('گذرواژه'), 'secret1');
    fireEvent.click(box('استان'));
    await pickRow('قم');

    // Without a city the request is not sent.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'ثبت' })));
    // The province alone is not enough: the refusal comes from the form check, ahead of any call
    // to Settings.
    expect(pages.shown().at(-1)?.text).toBe('لطفا استان و شهر خود را انتخاب کنید');
    expect(registerNumber).not.toHaveBeenCalled();

    fireEvent.click(box('شهر'));
    await pickRow('قم');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'ثبت' })));
    // The typed 09121234567 is sent as a number, so its leading zero is gone.
    expect(registerNumber).toHaveBeenCalledWith(9121234567);
    // The verification page takes the place of the sign-up page, so '/' is what lies beneath it.
    await waitFor(() => expect(pages.names()).toEqual(['/', '/verification_page']));
    const pending = pages.nav.top!.args;
    expect(pending).toBeInstanceOf(User);
    // The pending user holds both places as plain names, and the name field still has its outer
    // blanks.
    expect(pending).toMatchObject({
      number: 9121234567,
      name: ' علی ',
      password: 'secret1',
      province: 'قم',
      city: 'قم',
    });
  });

  it('a code sent while the province sheet is open closes the sheet, then opens the code page', async () => {
    const pages = mount();
    // An answer resolved by hand keeps the request in flight long enough to open a sheet over the
    // page.
    const answer = deferred<{ ok: boolean; message: string }>();
    vi.spyOn(lookup(Settings), 'registerNumber').mockReturnValue(answer.promise);
    typeInto(screen.getByLabelText('شماره تلفن'), '09121234567');
    typeInto(screen.getByLabelText('نام و نام خانوادگی'), 'علی');
    typeInto(screen.getByLabelText('گذرواژه'), 'secret1');
    fireEvent.click(box('استان'));
    await pickRow('قم');
    fireEvent.click(box('شهر'));
    await pickRow('قم');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'ثبت' })));
    // The request has been sent but not answered, and the sheet is now the top of the stack
    // instead of the page.
    fireEvent.click(box('استان'));
    expect(sheetRows()).toHaveLength(30);
    await act(async () => answer.resolve({ ok: true, message: '' }));
    await waitFor(() => expect(pages.names()).toEqual(['/', '/verification_page']));
    // Neither the sheet nor the sign-up page may be left under the code page.
    expect(pages.nav.entries.some((e) => e.isModal)).toBe(false);
    // The choices made before sending are what travels on; opening the sheet again did not disturb
    // them.
    expect(pages.nav.top!.args).toMatchObject({ number: 9121234567, province: 'قم', city: 'قم' });
  });
});
