/*
 * Exercises the sign-up form check without a page. One good input is accepted with its phone
 * turned into a number; each table row then spoils that input in one or two fields and expects the
 * matching refusal.
 */
import { describe, expect, it } from 'vitest';
import { City, Province } from '../../../data/province';
import { checkCreateAccountForm, type CreateAccountInput } from './create_account_form';

const city = new City('قم');
const province = new Province('قم', [city]);
/**
 * Passes every rule, so a row below fails through its own change alone. The six-character password
 * sits just above the refused five-character one, and the blanks around the name show that they
 * are kept.
 */
const good: CreateAccountInput = { phone: '09121234567', name: ' علی ', password: 'secret', province, city };

describe('checkCreateAccountForm', () => {
  it('accepts a full form, keeping the name and password as typed', () => {
    expect(checkCreateAccountForm(good)).toEqual({
      ok: true,
      value: { number: 9121234567, name: ' علی ', password: 'secret', province, city },
    });
  });

  it.each<[string, Partial<CreateAccountInput>, string]>([
    ['a lettered number', { phone: '0912x' }, 'لطفا شماره موبایل خود را به درستی وارد کنید'],
    ['an empty number', { phone: '  ' }, 'لطفا شماره موبایل خود را به درستی وارد کنید'],
    ['a blank name', { name: '   ' }, 'لطفا نام خود را وارد کنید'],
    ['a short password', { password: '12345' }, 'گذرواژه باید بیشتر از 5 کاراکتر باشد'],
    ['no province', { province: undefined }, 'لطفا استان و شهر خود را انتخاب کنید'],
    ['no city', { city: undefined }, 'لطفا استان و شهر خود را انتخاب کنید'],
    // Checked in order: the first fault is the one reported.
    ['a blank name and a short password', { name: '', password: '1' }, 'لطفا نام خود را وارد کنید'],
  ])('refuses %s', (_label, change, message) => {
    // The change is spread last and so wins; a key set to undefined also overwrites, which is how
    // the rows without a province or city are made.
    expect(checkCreateAccountForm({ ...good, ...change })).toEqual({ ok: false, message });
  });
});
