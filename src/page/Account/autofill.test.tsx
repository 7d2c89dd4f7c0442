// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { Settings } from '../../core/storage/settings';
import { CreateAccountPage } from '../CreateAccount/create_account_page';
import { EditProfilePage } from '../EditProfile/edit_profile_page';
import { LoginPage } from '../Login/login_page';
import { ChangePasswordPage } from '../Password/change_password_page';
import { PasswordAssignmentPage } from '../Password/password_assignment_page';
import { RemindPasswordPage } from '../Password/remind_password_page';
import { mountPages } from './account_test_support';

// The tree is unmounted before the mocks are restored, so the stubbed getUserInfo and the spy that
// mountPages puts on messages.show stay in place until the page is gone.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// Password managers and SMS code autofill read these; a new password must never be offered the saved one.
it.each<[string, () => ReactNode, Record<string, string>]>([
  ['sign-in', () => <LoginPage noBack={false} />, { 'شماره تلفن': 'tel', گذرواژه: 'current-password' }],
  [
    'sign-up',
    () => <CreateAccountPage toLoginPop={false} />,
    { 'شماره تلفن': 'tel', 'نام و نام خانوادگی': 'name', گذرواژه: 'new-password' },
  ],
  ['password reminder', () => <RemindPasswordPage />, { 'شماره تلفن': 'tel' }],
  [
    'new password by code',
    () => <PasswordAssignmentPage number={9120000000} />,
    { 'کد فعال سازی': 'one-time-code', گذرواژه: 'new-password', 'تکرار گذرواژه': 'new-password' },
  ],
  [
    'password change',
    () => <ChangePasswordPage />,
    {
      'گذرواژه قبلی': 'current-password',
      'گذرواژه جدید': 'new-password',
      'تکرار گذرواژه جدید': 'new-password',
    },
  ],
  [
    'profile',
    () => <EditProfilePage />,
    { 'نام و نام خانوادگی': 'name', 'کدپستی (اختیاری)': 'postal-code', آدرس: 'street-address' },
  ],
])('the %s fields say what they hold', (_, page, expected) => {
  // Stubbed on the prototype, so it reaches whichever Settings instance a page uses. It has to
  // stand before mountPages, which renders the page at once.
  vi.spyOn(Settings.prototype, 'getUserInfo').mockResolvedValue(undefined as never);
  mountPages({ '/page': page }, [{ name: '/' }, { name: '/page' }]);
  // getByLabelText throws when a label matches no element or several, so a renamed or doubled
  // label fails here. A string must match the whole label: 'گذرواژه' doesn't catch 'تکرار
  // گذرواژه'.
  const said = Object.fromEntries(
    Object.keys(expected).map((label) => [label, screen.getByLabelText(label).getAttribute('autocomplete')]),
  );
  // A field without the attribute gives null and fails. Fields left out of the expected record are
  // not checked.
  expect(said).toEqual(expected);
});
