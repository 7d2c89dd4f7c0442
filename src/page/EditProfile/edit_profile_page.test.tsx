// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lookup } from '../../core/registry';
import { NavigatorState, currentNavigatorState, setAppNavigator } from '../../frame/navigator';
import { Settings, type Outcome } from '../../core/storage/settings';
import { deferred, mountPages, typeInto } from '../Account/account_test_support';
import { EditProfilePage } from './edit_profile_page';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const button = (name: string) => screen.getByRole<HTMLButtonElement>('button', { name });

/**
 * Opens the page above two others, so one pop too many shows as a missing '/caller'. getUserInfo
 * is stubbed before mounting because the page calls it in its first effect.
 */
function openProfile(backroute?: string) {
  vi.spyOn(Settings.prototype, 'getUserInfo').mockResolvedValue(undefined as never);
  return mountPages({ '/edit_profile': () => <EditProfilePage backroute={backroute} /> }, [
    { name: '/' },
    { name: '/caller' },
    { name: '/edit_profile' },
  ]);
}

/** A stack built afresh, as a payment-return link does. */
function rebuiltStack(): NavigatorState {
  // Cuts the query off the name, so '/login_page?noback' is listed as '/login_page'.
  const nav = new NavigatorState(({ name, arguments: args }) => ({
    name: name.split('?')[0],
    args,
    render: () => <div>{name}</div>,
    transition: 'default',
  }));
  nav.setInitialRoutes(['/', '/payment_result']);
  // From here the app navigator is this new stack, while the mounted page still sits in the old
  // one.
  setAppNavigator(nav);
  return nav;
}

describe('EditProfilePage', () => {
  it('leaves the stack alone when a slow save answers after the user went back', async () => {
    const pages = openProfile('pop');
    // Held open so that the page can be left before the save answers.
    const reply = deferred<Outcome>();
    vi.spyOn(lookup(Settings), 'editProfile').mockReturnValue(reply.promise);
    typeInto(screen.getByLabelText('نام و نام خانوادگی'), 'سارا');
    fireEvent.click(button('ثبت'));

    // The user goes back with the save still pending; the success that follows would normally pop
    // as well.
    act(() => pages.nav.pop());
    await act(async () => reply.resolve({ ok: true, message: 'ذخیره شد' }));
    // Without the check, the late pop would close the caller too.
    expect(pages.names()).toEqual(['/', '/caller']);
  });

  it('shows the busy text while signing out and ends on the sign-in page of a stack rebuilt meanwhile', async () => {
    const pages = openProfile();
    const out = deferred<void>();
    const logout = vi.spyOn(lookup(Settings), 'logout').mockReturnValue(out.promise);

    fireEvent.click(button('خروج از حساب'));
    // The same button as before, now found by its busy text.
    const signOut = button('درحال دریافت اطلاعات...');
    expect(button('ثبت').disabled).toBe(true);
    // A second tap while signing out must not send another request, so the count below stays at 1.
    fireEvent.click(signOut);
    expect(logout).toHaveBeenCalledTimes(1);

    const rebuilt = rebuiltStack();
    await act(async () => out.resolve());
    expect(currentNavigatorState()).toBe(rebuilt);
    // The whole rebuilt stack, '/' included, gives way to the sign-in page, while the stack the
    // page was opened in keeps its three entries.
    expect(rebuilt.entries.map((e) => e.name)).toEqual(['/login_page']);
    expect(pages.names()).toEqual(['/', '/caller', '/edit_profile']);
  });
});
