import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { lookup } from '../../../core/registry';
import { Settings } from '../../../core/storage/settings';
import { configure } from '../../../core/config/config';
import { Status } from '../../../data/status';
import { Workshop } from '../../../data/workshop';
import { catalogueStandin } from '../../Video/state/catalogue_test_kit';
import { WorkshopOneStateController } from './workshop_one_state_controller';

const kit = catalogueStandin();

/**
 * Fetches Settings from the registry and, when asked, signs in through the real login call; the
 * expect inside makes a failed sign-in fail here and not in a later, unrelated assertion.
 */
async function settingsOf(signIn: boolean): Promise<Settings> {
  const settings = lookup(Settings);
  await settings.init();
  if (signIn) expect((await settings.login(9120000000, 'secret1')).ok).toBe(true);
  return settings;
}

describe('WorkshopOneStateController', () => {
  it('asks for the workshop by id, with the teaser cover made a media address', async () => {
    const c = new WorkshopOneStateController({ id: 1 });
    c.init(await settingsOf(false));
    await c.get(1);
    expect([c.status, c.loaded]).toEqual([Status.ready, true]);
    expect(c.item).toMatchObject({ id: 1, price: 1500000, province: 'تهران' });
    // The cover is resolved with isApi false and so sits directly under the origin, while the
    // video address carries the api prefix.
    expect(c.item!.teaserCover).toBe(`${kit.standin.origin}/images/workshop/1/teaser.png`);
    expect(c.item!.video).toBe(`${kit.standin.origin}/api/api/workshop-video/1/teaser.mp4`);
  });

  it.each<[string, () => Promise<unknown>, number, string]>([
    ['an unknown workshop', async () => undefined, 404, 'ورکشاپ مورد نظر یافت نشد'],
    [
      'a reply without "product"',
      () => kit.client.switch({ route: 'api/workshop/show/', mode: 'empty' }),
      1,
      'خطایی رخ داد',
    ],
    [
      'a reply that is not JSON',
      () => kit.client.switch({ route: 'api/workshop/show/', mode: 'nonjson' }),
      1,
      'خطایی رخ داد',
    ],
  ])('%s ends in the error view; the retry asks again', async (_, arrange, id, message) => {
    await arrange();
    const c = new WorkshopOneStateController({ id });
    c.init(await settingsOf(false));
    await c.get(id);
    // loaded stays false after a failure, unlike in the enrolment list's controller, where it
    // turns true after any current reply.
    expect([c.status, c.message, c.loaded]).toEqual([Status.error, message, false]);
    // The failure mode is lifted first and the retry asks for workshop 1, so it can succeed even
    // in the row that began with id 404.
    await kit.client.switch({ mode: 'off' });
    await c.get(1);
    expect(c.status).toBe(Status.ready);
    expect(c.message).toBeUndefined();
  });

  it('a workshop from the route is ready at once and asks for nothing', async () => {
    const c = new WorkshopOneStateController({ item: new Workshop({ id: 2, title: 'x' }) });
    c.init(await settingsOf(false));
    expect([c.status, c.id]).toEqual([Status.ready, 2]);
    // An empty log for the show route proves that init set the status from the record alone.
    expect(await kit.client.log('/api/api/workshop/show/')).toEqual([]);
  });

  // The last column is the expected canEnroll. Only an explicit "enrolled": false allows
  // enrolling; a failed request and a reply lacking the field both give false.
  it.each<[string, boolean, number, (() => Promise<unknown>) | undefined, boolean]>([
    ['a guest', false, 2, undefined, true],
    ['a user not yet enrolled', true, 2, undefined, true],
    ['a user already enrolled', true, 1, undefined, false],
    [
      'a failed check',
      true,
      2,
      () => kit.client.switch({ route: 'api/workshop-enrolled/', mode: '500' }),
      false,
    ],
    [
      'a reply without "enrolled"',
      true,
      2,
      () => kit.client.switch({ route: 'api/workshop-enrolled/', mode: 'empty' }),
      false,
    ],
  ])('the enrolment check for %s decides the button', async (_, signIn, id, arrange, can) => {
    const c = new WorkshopOneStateController({ id });
    c.init(await settingsOf(signIn));
    await c.get(id);
    // Arranged after get, so the record is already loaded and the switched mode meets the
    // enrolment check alone.
    await arrange?.();
    await c.checkIfEnrolled();
    expect(c.canEnroll).toBe(can);
    const [call] = await kit.client.log(`/api/api/workshop-enrolled/${id}`);
    // The null payload is sent as the JSON text null, not as an empty body, and the JSON content
    // type goes with it.
    expect([call.method, call.body]).toEqual(['POST', 'null']);
    expect(call.headers['content-type']).toMatch(/^application\/json/);
  });

  it('a check refused with "is_auth" false signs the user out', async () => {
    const settings = await settingsOf(true);
    const c = new WorkshopOneStateController({ id: 2 });
    c.init(settings);
    await c.get(2);
    // Signed in and loaded first, then refused: the controller hands the 401 reply to the
    // settings, which end the session, and canEnroll becomes false because the request did not
    // succeed.
    await kit.client.switch({ route: 'api/workshop-enrolled/', mode: 'is_auth_false', status: 401 });
    await c.checkIfEnrolled();
    expect([c.canEnroll, settings.isSignedIn]).toEqual([false, false]);
  });

  it('enrols through the gateway page; once paid the check says enrolled', async () => {
    const settings = await settingsOf(true);
    const c = new WorkshopOneStateController({ id: 4 });
    c.init(settings);
    await c.get(4);
    const result = await c.submit();
    expect(result.ok).toBe(true);
    const gateway = new URL(result.url!);
    // The gateway address comes from the reply's link; its query is reused below to complete the
    // payment.
    expect([gateway.pathname, gateway.searchParams.get('type')]).toEqual(['/gateway', 'workshop']);
    const [call] = await kit.client.log('/api/workshop/4/enroll');
    expect([call.body, call.headers.authorization]).toEqual(['null', `Bearer ${settings.user!.accessToken}`]);
    // The bank answers success and returns to the app.
    await fetch(`${kit.standin.origin}/gateway/complete?${gateway.searchParams.toString()}&done=1`, {
      redirect: 'manual',
    });
    // The same controller asks again after the payment, so the changed answer comes from the
    // service and not from anything submit stored locally.
    await c.checkIfEnrolled();
    expect(c.canEnroll).toBe(false);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['already enrolled', async () => undefined, 'شما قبلا در این ورکشاپ ثبت نام کرده اید'],
    [
      'a reply without "link"',
      () => kit.client.switch({ route: 'workshop/', mode: 'empty' }),
      'خطایی رخ داد',
    ],
  ])('an enrolment that fails (%s) says why', async (_, arrange, message) => {
    const c = new WorkshopOneStateController({ id: 1 });
    c.init(await settingsOf(true));
    await c.get(1);
    // Comes after get for the same reason as above: submit needs item, and without it would return
    // the general failure before sending any request.
    await arrange();
    const result = await c.submit();
    expect([result.ok, result.message]).toEqual([false, message]);
  });

  it('opens only a web page: any other link is a failed enrolment', async () => {
    const c = new WorkshopOneStateController({ id: 1 });
    c.init(await settingsOf(true));
    await c.get(1);
    // Answers each request with status 200 and a link that is text but no web address, so the only
    // thing left to reject it is the isWebAddress test in submit.
    const server = http.createServer((_, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ link: 'javascript:alert(1)' }));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    configure({ serviceOrigin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
    try {
      expect(await c.submit()).toMatchObject({ ok: false, message: 'خطایی رخ داد' });
    } finally {
      // Closed in finally, so a failed expectation does not leave the server listening.
      await new Promise((r) => server.close(r));
    }
  });
});
