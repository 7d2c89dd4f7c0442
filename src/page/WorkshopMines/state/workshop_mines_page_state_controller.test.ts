/*
 * Checks the controller that lists a user's workshop enrolments against a test server, covering a
 * filled list, empty and failed replies, a signed-out user and a refresh. Each test signs in
 * through Settings first, because the request carries that user's access token. The outcome is
 * read from status, message, factors and loaded once get has settled.
 */
import { describe, expect, it } from 'vitest';
import { workshopState } from '../../../../standin/workshops';
import { lookup } from '../../../core/registry';
import { Settings } from '../../../core/storage/settings';
import { Status } from '../../../data/status';
import { catalogueStandin } from '../../Video/state/catalogue_test_kit';
import { WorkshopMinesPageStateController } from './workshop_mines_page_state_controller';

const kit = catalogueStandin();

/**
 * The login is asserted here so that a failed sign-in stops the test at once and is not taken for
 * an error of the list.
 */
async function signedIn(): Promise<Settings> {
  const settings = lookup(Settings);
  await settings.init();
  expect((await settings.login(9120000000, 'secret1')).ok).toBe(true);
  return settings;
}

describe('WorkshopMinesPageStateController', () => {
  // The second enrolment has no workshop to point to, yet it stays in the list with its title,
  // tracking code and paid flag; just its workshop is undefined.
  it('lists the enrolments with their workshops and tracking codes; one points to no workshop', async () => {
    const settings = await signedIn();
    const c = new WorkshopMinesPageStateController();
    await c.get({ settings });
    expect(c.status).toBe(Status.ready);
    expect(c.loaded).toBe(true);
    expect(c.factors.map((f) => [f.workshopTitle, f.refId, f.paid, f.workshop?.id])).toEqual([
      ['کارگاه عکاسی پرتره در نور طبیعی', '70011223', true, 1],
      ['کارگاه حذف شده', '70015566', true, undefined],
    ]);
    const [call] = await kit.client.log('/api/my-workshops');
    expect(call.headers.authorization).toBe(`Bearer ${settings.user!.accessToken}`);
  });

  // A list without enrolments and an empty success both count as empty, while a missing user or
  // unreadable reply is an error. loaded turns true in each row, so it means that an attempt has
  // ended, not that it succeeded.
  it.each<[string, (s: Settings) => Promise<unknown>, Status, string]>([
    [
      'no enrolment',
      async (s) => {
        workshopState(kit.standin.state).enrolments = [];
        return s;
      },
      Status.empty,
      'اطلاعات یافت نشد',
    ],
    ['nobody signed in', async (s) => s.uiLogout(), Status.error, 'لطفا دوباره وارد حساب کاربری خود شوید'],
    [
      'a reply that is not JSON',
      () => kit.client.switch({ route: 'my-workshops', mode: 'nonjson' }),
      Status.error,
      'خطایی رخ داد',
    ],
    [
      'an empty success',
      () => kit.client.switch({ route: 'my-workshops', mode: 'empty' }),
      Status.empty,
      'اطلاعات یافت نشد',
    ],
  ])('%s shows the error view with its text', async (_, arrange, status, message) => {
    const settings = await signedIn();
    await arrange(settings);
    const c = new WorkshopMinesPageStateController();
    await c.get({ settings, loadingAtStart: true });
    expect([c.status, c.message, c.loaded]).toEqual([status, message, true]);
    // Signed out by nothing: this list never passes its reply on.
    if (_ !== 'nobody signed in') expect(settings.isSignedIn).toBe(true);
  });

  it('a refresh shows the loading view until the reply', async () => {
    const settings = await signedIn();
    const c = new WorkshopMinesPageStateController();
    await c.get({ settings });
    // The listener is added after the first load, so seen holds the refresh's changes alone:
    // loading when it starts and ready when the delayed reply arrives. The second get passes no
    // settings and still brings the enrolments.
    const seen: Status[] = [];
    c.addListener(() => seen.push(c.status));
    await kit.client.switch({ route: 'my-workshops', mode: 'slow', ms: 50, times: 1 });
    await c.get({ loadingAtStart: true });
    expect(seen).toEqual([Status.loading, Status.ready]);
    expect(c.factors[0].workshop?.id).toBe(1);
  });
});
