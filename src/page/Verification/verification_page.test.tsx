// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lookup } from '../../core/registry';
import { Settings, type Outcome } from '../../core/storage/settings';
import { colors } from '../../core/theme/colors';
import { User } from '../../data/user';
import { deferred, mountPages, typeInto } from '../Account/account_test_support';
import { VerificationPage } from './verification_page';

// The spies sit on the Settings object that the registry hands out, so they are taken off after
// each test; otherwise a scripted reply could answer a later one.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Holds the number, name and password that hasPendingSignUp asks for; province and city are
 * optional there and travel on as the last two arguments of register.
 */
const pendingUser = () =>
  new User({ number: 9121234567, name: 'علی', password: 'secret1', province: 'قم', city: 'قم' });

/**
 * Two routes lie under the page so that the ways of leaving differ: one pop leaves '/' and
 * '/below', while clearing the stack for home leaves '/' alone.
 */
function mount(user: unknown) {
  return mountPages(
    { '/verification_page': (args) => <VerificationPage user={args as User | undefined} /> },
    [{ name: '/' }, { name: '/below' }, { name: '/verification_page', args: user }],
  );
}

describe('VerificationPage', () => {
  it.each<[string, unknown]>([
    ['no sign-up', undefined],
    ['a sign-up without its password', new User({ number: 9121234567, name: 'علی' })],
  ])('opened with %s closes itself, once', async (_label, user) => {
    // A second pop would take '/below' away too, so finding both names shows that the page popped
    // itself a single time.
    const pages = mount(user);
    await waitFor(() => expect(pages.names()).toEqual(['/', '/below']));
  });

  it('sends one resend per press, each after the previous one has finished', async () => {
    const pages = mount(pendingUser());
    // Replies are held open so that the test decides when each resend ends.
    const replies = [deferred<Outcome>(), deferred<Outcome>()];
    let call = 0;
    const sendActiveCode = vi
      .spyOn(lookup(Settings), 'sendActiveCode')
      .mockImplementation(() => replies[call++].promise);
    // The label changes while a resend runs, so the pattern accepts both texts.
    const resend = () => screen.getByRole('button', { name: /ارسال مجدد|درحال دریافت اطلاعات/ });

    fireEvent.click(resend());
    // The first reply is still open here, so this press must not reach sendActiveCode.
    fireEvent.click(resend());
    expect(resend().textContent).toBe('درحال دریافت اطلاعات...');
    expect(sendActiveCode).toHaveBeenCalledTimes(1);
    expect(sendActiveCode).toHaveBeenCalledWith(9121234567);
    await act(async () => replies[0].resolve({ ok: true, message: 'کد ارسال شد' }));

    fireEvent.click(resend());
    expect(sendActiveCode).toHaveBeenCalledTimes(2);
    // A refused resend also ends the run. The page passes no colour for it, so red is what
    // snackBarShow falls back on.
    await act(async () => replies[1].resolve({ ok: false, message: 'لطفا کمی صبر کنید' }));
    expect(pages.shown()).toEqual([
      { text: 'کد ارسال شد', color: colors.accent },
      { text: 'لطفا کمی صبر کنید', color: colors.red },
    ]);
  });

  it('refuses a short code, keeps the page on a wrong one, and leaves only the home page on the right one', async () => {
    const pages = mount(pendingUser());
    const register = vi
      .spyOn(lookup(Settings), 'register')
      .mockResolvedValueOnce({ ok: false, message: 'کد اشتباه است' })
      .mockResolvedValueOnce({ ok: true, message: 'ثبت نام انجام شد' });
    const code = screen.getByLabelText<HTMLInputElement>('کد فعال سازی');
    const submit = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'ثبت' })));

    typeInto(code, '12345');
    await submit();
    expect(register).not.toHaveBeenCalled();

    // Persian digits with a leading zero: register gets '012345' as text, while the field keeps
    // what was typed.
    typeInto(code, '۰۱۲۳۴۵');
    await submit();
    expect(register).toHaveBeenLastCalledWith(9121234567, 'علی', '012345', 'secret1', 'قم', 'قم');
    expect(pages.names()).toEqual(['/', '/below', '/verification_page']);
    expect(code.value).toBe('۰۱۲۳۴۵');

    // The field was not cleared, so the same code goes out again and meets the second scripted
    // reply.
    await submit();
    await waitFor(() => expect(pages.names()).toEqual(['/']));
    expect(pages.shown().map((m) => m.text)).toEqual([
      'لطفا کد 6 رقمی را به درستی وارد کنید',
      'کد اشتباه است',
      'ثبت نام انجام شد',
    ]);
  });
});
