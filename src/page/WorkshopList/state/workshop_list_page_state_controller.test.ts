/*
 * Drives the workshop list's controller against a test server through paging, failing replies and
 * a retry, and checks the cards' text line separately. Each controller goes through init first,
 * because getFirstPage returns at once without it. A test then arranges the server's data or a
 * route's mode before the request it should affect, and reads the outcome from status, workshops
 * and message.
 */
import { describe, expect, it } from 'vitest';
import { workshopState } from '../../../../standin/workshops';
import { Status } from '../../../data/status';
import { catalogueStandin } from '../../Video/state/catalogue_test_kit';
import { WorkshopListPageStateController, desc } from './workshop_list_page_state_controller';

const kit = catalogueStandin();

function opened() {
  const c = new WorkshopListPageStateController();
  c.init();
  return c;
}

describe('WorkshopListPageStateController', () => {
  // Fourteen open workshops come in pages of ten: page 1 brings ids 1 to 10, page 2 brings 11 to
  // 14 and turns the trigger off.
  it('asks for the open workshops only, page by page, and nothing after the last page', async () => {
    const c = opened();
    await c.getFirstPage({ status: Status.loading, canDoReachEnd: true });
    expect(c.status).toBe(Status.ready);
    expect(c.workshops).toHaveLength(10);
    expect(c.workshops[0]).toMatchObject({ id: 1, title: 'کارگاه عکاسی پرتره در نور طبیعی', price: 1500000 });
    expect(c.listViewController!.canDoReachEnd).toBe(true);
    await c.getNextPage();
    expect(c.workshops.map((w) => w.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);
    expect(c.loadingMore).toBe(false);
    expect(c.listViewController!.canDoReachEnd).toBe(false);
    // Calling getNextPage directly skips the isLastPage check in onReachEnd, so the paged records
    // themselves must hold back the request. The log below still has two entries.
    await c.getNextPage();
    const log = await kit.client.log('/api/api/workshops');
    expect(log.map((l) => l.query)).toEqual([
      { page: '1', sort: 'created_at', order: 'desc', only_valids: '1' },
      { page: '2', sort: 'created_at', order: 'desc', only_valids: '1' },
    ]);
  });

  it.each<[string, () => Promise<void>, string]>([
    [
      'no open workshop',
      async () => {
        workshopState(kit.standin.state).workshops = [];
      },
      'اطلاعات وجود ندارد',
    ],
    [
      'a refused page',
      () => kit.client.switch({ route: 'api/workshops', mode: '500', message: 'سرور در دسترس نیست' }),
      'سرور در دسترس نیست',
    ],
    [
      'a reply that is not JSON',
      () => kit.client.switch({ route: 'api/workshops', mode: 'nonjson' }),
      'خطایی رخ داد',
    ],
    [
      'a workshop with a mistyped price',
      async () => {
        // One bad record fails the whole page: the third workshop's price is text, so the two
        // before it are not shown either.
        (workshopState(kit.standin.state).workshops[2] as { price: unknown }).price = 'گران';
      },
      'خطایی رخ داد',
    ],
  ])('%s shows the error view with its text', async (_, arrange, message) => {
    await arrange();
    const c = opened();
    await c.getFirstPage({ status: Status.loading, canDoReachEnd: true });
    expect(c.status).toBe(Status.error);
    expect(c.message).toBe(message);
    expect(c.workshops).toEqual([]);
  });

  // Unlike a failed first page, a failed next page leaves the status at ready, since the error
  // view would take the place of the ten cards already loaded.
  it('a failed next page keeps the cards, stops asking and leaves its text for the row', async () => {
    const c = opened();
    await c.getFirstPage({ status: Status.loading, canDoReachEnd: true });
    await kit.client.switch({ route: 'api/workshops', mode: '500', message: 'قطع شد' });
    await c.getNextPage();
    expect(c.status).toBe(Status.ready);
    expect(c.workshops).toHaveLength(10);
    expect(c.message).toBe('قطع شد');
    expect(c.listViewController!.canDoReachEnd).toBe(false);
    // The row's retry reloads page 1 and leaves the trigger off until a pull to refresh.
    await kit.client.switch({ route: 'api/workshops', mode: 'off' });
    await c.getFirstPage({ status: Status.loading });
    // The message goes because page 1 succeeded, and the count of 10 shows that a reload replaces
    // the cards and does not add to them.
    expect(c.message).toBeUndefined();
    expect(c.workshops).toHaveLength(10);
  });
});

describe('desc', () => {
  // The columns are start, province, city and the resulting line. '1405/03/12 10:00' is cut at its
  // space, which drops the time. An absent or empty start gives an empty line even when both
  // places are known, and a city equal to its province is still repeated.
  it.each<[string | undefined, string | undefined, string | undefined, string]>([
    ['1405/03/12 10:00', 'تهران', 'تهران', '۱۴۰۵/۰۳/۱۲، تهران، تهران'],
    ['1405/04/01', 'اصفهان', 'کاشان', '۱۴۰۵/۰۴/۰۱، اصفهان، کاشان'],
    [undefined, 'تهران', 'تهران', ''],
    ['', 'تهران', 'تهران', ''],
    ['1405/04/01', undefined, 'کاشان', '۱۴۰۵/۰۴/۰۱، کاشان'],
    ['1405/04/01', undefined, undefined, '۱۴۰۵/۰۴/۰۱'],
  ])('start %j in %j, %j reads %j', (start, province, city, line) => {
    expect(desc(start, province, city)).toBe(line);
  });
});
