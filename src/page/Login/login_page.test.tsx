// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lookup } from '../../core/registry';
import { Settings, type Outcome } from '../../core/storage/settings';
import { colors } from '../../core/theme/colors';
import { deferred, mountPages, typeInto } from '../Account/account_test_support';
import { LoginPage } from './login_page';

// Mounted pages are removed before the spies are restored, so a page still on screen does not meet
// the real login.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// The tab row has its own "ورود"; the submit button is the only button of that name.
const submitButton = () =>
  screen.getByRole<HTMLButtonElement>('button', { name: /^(ورود|درحال دریافت اطلاعات\.\.\.)$/ });

describe('LoginPage', () => {
  it('sends one sign-in for a double tap and the keyboard action while busy, then goes back with "pop"', async () => {
    const pages = mountPages({ '/login_page': () => <LoginPage backroute="pop" noBack={false} /> }, [
      { name: '/' },
      { name: '/caller' },
      { name: '/login_page' },
    ]);
    const settings = lookup(Settings);
    // The reply stays pending until the test resolves it, which holds the page busy while the
    // second tap and the Enter key arrive.
    const reply = deferred<Outcome>();
    const login = vi.spyOn(settings, 'login').mockReturnValue(reply.promise);

    // Parsing drops the blanks and the leading zero, so the login call checked below gets the
    // number 9121234567.
    typeInto(screen.getByLabelText('شماره تلفن'), ' 09121234567 ');
    const password = screen.getByLabelText('گذرواژه');
    typeInto(password, 'secret1');

    fireEvent.click(submitButton());
    expect(submitButton().textContent).toBe('درحال دریافت اطلاعات...');
    expect(submitButton().disabled).toBe(true);
    fireEvent.click(submitButton());
    // Enter in the password field does not go through the disabled button, so the page's own busy
    // check has to stop this one.
    fireEvent.keyDown(password, { key: 'Enter' });
    expect(login).toHaveBeenCalledTimes(1);
    expect(login).toHaveBeenCalledWith(9121234567, 'secret1');

    await act(async () => reply.resolve({ ok: true, message: 'خوش آمدید' }));
    // With "pop" the sign-in page leaves the stack and nothing is pushed, so the page that opened
    // it is on top again.
    await waitFor(() => expect(pages.names()).toEqual(['/', '/caller']));
    expect(pages.shown()).toEqual([{ text: 'خوش آمدید', color: colors.accent }]);
  });

  it('keeps the page and both fields after a refusal, and lets the user try again', async () => {
    const pages = mountPages({ '/login_page': () => <LoginPage noBack={false} /> }, [
      { name: '/' },
      { name: '/login_page' },
    ]);
    // The mock gives this refusal on both calls, so the second try is refused as well.
    const login = vi
      .spyOn(lookup(Settings), 'login')
      .mockResolvedValue({ ok: false, message: 'رمز اشتباه است' });
    const phone = screen.getByLabelText<HTMLInputElement>('شماره تلفن');
    typeInto(phone, '9121234567');
    typeInto(screen.getByLabelText('گذرواژه'), 'secret1');

    await act(async () => fireEvent.click(submitButton()));
    // The page passes no colour for a refusal, so the red is the default of the message itself.
    expect(pages.shown()).toEqual([{ text: 'رمز اشتباه است', color: colors.red }]);
    expect(pages.names()).toEqual(['/', '/login_page']);
    expect(phone.value).toBe('9121234567');
    // The gate must be free again after a refusal; a button left disabled would drop the second
    // click and the count would stay at 1.
    expect(submitButton().disabled).toBe(false);

    await act(async () => fireEvent.click(submitButton()));
    expect(login).toHaveBeenCalledTimes(2);
  });
});
