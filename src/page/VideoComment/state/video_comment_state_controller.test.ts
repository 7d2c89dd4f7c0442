import { describe, expect, it } from 'vitest';
import { setCurrentAccessToken } from '../../../component/http_request/http_request';
import { Status } from '../../../data/status';
import { VideoCommentStateData } from '../../../data/video_comment_state_data';
import { catalogueStandin } from '../../Video/state/catalogue_test_kit';
import { NO_COMMENTS, VideoCommentStateController } from './video_comment_state_controller';

const kit = catalogueStandin();

/**
 * The init call has to come before getFirstPage: without the list that init registers for the
 * record, getFirstPage just notifies and returns. The record is handed back too, so that a test
 * can open a second visit over it.
 */
async function firstVisit(course: number) {
  const data = new VideoCommentStateData(course);
  const c = new VideoCommentStateController(data);
  c.init();
  await c.getFirstPage({ status: Status.loading, canDoReachEnd: true });
  return { data, c };
}

describe('VideoCommentStateController', () => {
  it("keeps the list on the course page's record: a second visit asks for nothing", async () => {
    const { data, c } = await firstVisit(12);
    expect(c.status).toBe(Status.ready);
    expect(c.comments).toHaveLength(10);
    const [call] = await kit.client.log('/api/api/video-comments');
    // The controller itself supplies just the course id and has_message; the page number and the
    // newest-first order are added by the list layer below it.
    expect(call.query).toEqual({
      product_video_id: '12',
      has_message: '1',
      page: '1',
      sort: 'created_at',
      order: 'desc',
    });
    c.dispose();

    // The constructor finds the list already registered for this record, and init returns early
    // because the record is marked initialised, so the ten comments are there without a load.
    const again = new VideoCommentStateController(data);
    again.init();
    expect(again.initialized).toBe(true);
    expect(again.comments).toHaveLength(10);
    expect(await kit.client.log('/api/api/video-comments')).toHaveLength(1);
  });

  it('reads the comments as the cards show them', async () => {
    const { c } = await firstVisit(12);
    const [first, second, , fourth, fifth] = c.comments;
    // A comment without stars reads as undefined rather than 0, which keeps "not rated" apart from
    // a number.
    expect(first.rate).toBeUndefined();
    expect(second.rate).toBe(4.5);
    expect(second.reply).toBe('از همراهی شما سپاسگزاریم');
    expect(fourth.user?.name).toBeUndefined();
    expect(fifth.user).toBeUndefined();
    expect(first.createdAt?.toISOString()).toBe('2024-03-20T09:30:00.000Z');
  });

  // The first notification of getNextPage runs synchronously, before the second controller exists.
  // The second controller therefore hears one notification, the one sent when the page lands, and
  // reads 10 + 10 comments from the shared record.
  it('a page that lands after the page was left reaches the page open now', async () => {
    const { data, c } = await firstVisit(12);
    await kit.client.switch({ route: 'api/video-comments', mode: 'slow', ms: 300, times: 1 });
    const next = c.getNextPage();
    c.dispose();
    const again = new VideoCommentStateController(data);
    let told = 0;
    again.addListener(() => told++);
    await next;
    expect(told).toBe(1);
    expect(again.comments).toHaveLength(20);
    expect(again.loadingMore).toBe(false);
  });

  // An empty course and a failed request both end in Status.error; the message alone tells them
  // apart. For the empty one the controller puts NO_COMMENTS in place, while a refusal keeps the
  // server's own text.
  it.each([
    ['a course without comments', undefined, NO_COMMENTS],
    ['a refused first page', { mode: '500', message: 'خطای سرور' }, 'خطای سرور'],
  ] as const)('%s is the error state with its text', async (_l, sw, message) => {
    if (sw) await kit.client.switch({ route: 'api/video-comments', ...sw });
    const { c } = await firstVisit(10);
    expect(c.status).toBe(Status.error);
    expect(c.message).toBe(message);
  });

  it('a failed next page leaves the comments and stops the trigger', async () => {
    const { data, c } = await firstVisit(12);
    await kit.client.switch({ route: 'api/video-comments', mode: 'nonjson', times: 1 });
    await c.getNextPage();
    expect(c.comments).toHaveLength(10);
    expect(c.message).toBe('خطایی رخ داد');
    expect(data.listViewController?.canDoReachEnd).toBe(false);
    // The stopped trigger blocks loading by scrolling, not a direct call. The failed page is asked
    // for again instead of being skipped: 10 + 10 + 3 gives 23, where skipping it would leave 13.
    await c.getNextPage();
    await c.getNextPage();
    expect(c.comments).toHaveLength(23);
    expect(data.listViewController?.canDoReachEnd).toBe(false);
  });

  describe('sendMessage', () => {
    const signIn = async () => {
      const { access_token } = await kit.client.seed({ login: 9120000000 });
      setCurrentAccessToken(access_token);
    };

    // A part that is undefined must be missing from the body altogether. The text goes out with
    // its outer spaces, as trimming is not the controller's job, and the course id is a number
    // here although the list query carries it as a string.
    it.each([
      ['neither text nor stars', undefined, undefined, { product_video_id: 12 }],
      ['stars alone', undefined, 3, { product_video_id: 12, rate: 3 }],
      ['a text and stars', ' خوب بود ', 5, { product_video_id: 12, message: ' خوب بود ', rate: 5 }],
    ])('sends %s', async (_l, message, rate, body) => {
      await signIn();
      const c = new VideoCommentStateController(new VideoCommentStateData(12));
      await c.sendMessage(message, rate);
      const [call] = await kit.client.log('/api/api/video-comment-add');
      expect(JSON.parse(call.body)).toEqual(body);
      expect(call.headers['content-type']).toBe('application/json; charset=utf-8');
    });

    // Success needs both a successful status and a JSON object. A missing message then falls back
    // to a fixed success text, and an unreadable answer falls back to the general failure text.
    it.each([
      ['accepted', undefined, true, 'نظر شما ثبت شد و پس از تایید نمایش داده می شود'],
      ['accepted without a message', { mode: 'nomessage' }, true, 'انجام شد'],
      ['refused', { mode: '500', message: 'ثبت نشد' }, false, 'ثبت نشد'],
      ['unreadable', { mode: 'nonjson' }, false, 'خطایی رخ داد'],
    ] as const)('an answer %s', async (_l, sw, ok, message) => {
      await signIn();
      if (sw) await kit.client.switch({ route: 'api/video-comment-add', ...sw });
      const c = new VideoCommentStateController(new VideoCommentStateData(12));
      expect(await c.sendMessage('عالی', 4)).toMatchObject({ ok, message });
    });
  });
});
