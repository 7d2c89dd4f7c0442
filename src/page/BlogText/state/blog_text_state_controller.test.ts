import { describe, expect, it } from 'vitest';
import { Status } from '../../../data/status';
import { catalogueStandin } from '../../Video/state/catalogue_test_kit';
import { BlogTextStateController } from './blog_text_state_controller';

const kit = catalogueStandin();

describe('BlogTextStateController', () => {
  it('shows the post with its HTML body', async () => {
    const c = new BlogTextStateController();
    await c.get(1);
    expect([c.status, c.loaded]).toEqual([Status.ready, true]);
    expect(c.post).toMatchObject({ id: 1, name: 'قانون یک سوم در عکاسی' });
    expect(c.post!.description).toContain('<ol>');
    expect(c.post!.image).toBe(`${kit.standin.origin}/images/blog/1.png`);
  });

  it.each<[string, number, () => Promise<unknown>, string]>([
    ['an unknown post', 999, async () => undefined, 'مطلب مورد نظر یافت نشد'],
    [
      'a reply without "post"',
      1,
      () => kit.client.switch({ route: 'api/post-blog-page/', mode: 'empty', times: 1 }),
      'خطایی رخ داد',
    ],
    [
      'a reply that is not JSON',
      1,
      () => kit.client.switch({ route: 'api/post-blog-page/', mode: 'nonjson', times: 1 }),
      'خطایی رخ داد',
    ],
  ])('%s is the error view; the retry asks again for the same post', async (_, id, arrange, message) => {
    await arrange();
    const c = new BlogTextStateController();
    // Collects the status at each notification, not at each assignment, so the order of redraws
    // can be checked.
    const seen: Status[] = [];
    c.addListener(() => seen.push(c.status));
    await c.get(id);
    expect([c.status, c.message, c.loaded]).toEqual([Status.error, message, false]);
    await c.get(id);
    // The first load starts in loading and says nothing until it fails; the retry starts from
    // error, so it announces loading before it asks. The retry's own outcome is left out of the
    // slice.
    expect(seen.slice(0, 2)).toEqual([Status.error, Status.loading]);
    expect((await kit.client.log(`/api/api/post-blog-page/${id}`)).length).toBe(2);
  });
});
