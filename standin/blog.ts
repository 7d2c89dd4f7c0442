// The blog's calls: the top level (newest posts and top categories), a category's posts and
// subcategories, a search of the posts and one post. Sample data comes from ids, so every run
// answers the same.
import { ok, refuse, registerApiRoutes, type ApiRequest, type ApiReply, type Handler } from './academy';

/**
 * Also sent to the client as per_page, so the slice bounds, last_page and the reply have to share
 * this one value.
 */
const PER_PAGE = 10;
const MSG = { notFound: 'مطلب مورد نظر یافت نشد', badInput: 'اطلاعات ارسال شده نامعتبر است' };

interface SampleCategory {
  id: number;
  name: string;
  parent: number;
}

/**
 * A parent of 0 marks a top-level category. Nesting is one level deep, and the category handler
 * relies on that: it looks at a post's own category and that category's direct parent, no further.
 */
export const BLOG_CATEGORIES: SampleCategory[] = [
  { id: 1, name: 'آموزش عکاسی', parent: 0 },
  { id: 2, name: 'معرفی تجهیزات', parent: 0 },
  { id: 3, name: 'اخبار', parent: 0 },
  { id: 4, name: 'نورپردازی', parent: 1 },
  { id: 5, name: 'ترکیب بندی', parent: 1 },
];

/**
 * Only post 1 carries this body. Its image handler and its script both set window.__blogScriptRan,
 * so a page that lets either one run leaves a visible trace.
 */
const BODY =
  '<p>در این مطلب با <strong>قانون یک سوم</strong> آشنا می شوید.</p><ol><li>شبکه را روشن کنید</li>' +
  '<li>سوژه را روی خطوط بگذارید</li></ol><p>منبع: <a href="https://example.com/source">وبسایت</a></p>' +
  '<img src="x" onerror="window.__blogScriptRan = 1"><script>window.__blogScriptRan = 1</script>';

/** Post ids 1..24: category (id % 3) + 1 for ids up to 18, the rest in subcategory 4. */
function categoryOf(id: number): number {
  // Post 3 gives 3 % 3 + 1 = 1, post 1 gives 2 and post 2 gives 3; posts 19 to 24 go to 4. No post
  // falls in category 5, so that one answers an empty list.
  return id <= 18 ? (id % 3) + 1 : 4;
}

function post(id: number): Record<string, unknown> {
  return {
    id,
    name: id === 1 ? 'قانون یک سوم در عکاسی' : `مطلب شماره ${id} درباره عکاسی`,
    strip_desc: id === 1 ? 'خلاصه ای از ترکیب بندی با قانون یک سوم' : `خلاصه مطلب ${id}`,
    description: id === 1 ? BODY : `<p>متن مطلب ${id}</p>`,
    image: `images/blog/${id}.png`,
    price: null,
    number: null,
  };
}

const POSTS = Array.from({ length: 24 }, (_, i) => i + 1);

function paged(req: ApiRequest, ids: number[], categories: SampleCategory[] | null): ApiReply {
  const raw = req.query.get('page') ?? '1';
  // Zero, signs, decimals and more than six digits are refused with 422. A well-formed page past
  // the last one is not refused: it answers with empty data.
  if (!/^\d{1,6}$/.test(raw) || Number(raw) < 1) return refuse(422, MSG.badInput);
  const page = Number(raw);
  // The copy matters because reverse works in place and the top handler passes the shared POSTS
  // array itself; without it the order would flip on each request.
  const newest = [...ids].reverse();
  // An empty list still reports one page. With all 24 posts this is ceil(2.4) = 3, and page 3
  // slices from 20 to 30, which leaves posts 4 down to 1.
  const last = Math.max(1, Math.ceil(newest.length / PER_PAGE));
  const data = newest.slice((page - 1) * PER_PAGE, page * PER_PAGE).map(post);
  const reply: Record<string, unknown> = {
    products: { data, current_page: page, last_page: last, total: newest.length, per_page: PER_PAGE },
  };
  // Null leaves the key out, as the search does; a category without children still sends an empty
  // array.
  if (categories !== null) {
    reply.categories = categories.map((c) => ({
      id: c.id,
      name: c.name,
      image: `images/blog/categories/${c.id}.png`,
    }));
  }
  return ok(reply);
}

/** The one segment after a prefix route's key, decoded; undefined when it is not one segment. */
function segment(req: ApiRequest, prefix: string): string | undefined {
  const rest = req.path.slice(prefix.length);
  // Tested before decoding, so an encoded slash (%2F) stays inside the segment while a plain one
  // makes the path invalid.
  if (rest === '' || rest.includes('/')) return undefined;
  try {
    return decodeURIComponent(rest);
  } catch {
    return undefined;
  }
}

const top: Handler = (req) =>
  paged(
    req,
    POSTS,
    BLOG_CATEGORIES.filter((c) => c.parent === 0),
  );

const category: Handler = (req) => {
  const text = segment(req, 'api/sub-category/CategoryBlog/');
  // The digits test comes first because Number alone would also accept forms such as "1e1" or an
  // empty text, which it turns into 0.
  const id = text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : undefined;
  if (id === undefined || !BLOG_CATEGORIES.some((c) => c.id === id)) return refuse(404, MSG.notFound);
  // A parent also lists its children's posts: category 1 gets posts 3, 6, 9, 12, 15 and 18 plus 19
  // to 24 through category 4, twelve in all on two pages.
  const ids = POSTS.filter(
    (p) => categoryOf(p) === id || BLOG_CATEGORIES.find((c) => c.id === categoryOf(p))?.parent === id,
  );
  return paged(
    req,
    ids,
    BLOG_CATEGORIES.filter((c) => c.parent === id),
  );
};

const search: Handler = (req) => {
  const text = segment(req, 'api/search/PostBlog/');
  if (text === undefined) return refuse(422, MSG.badInput);
  const needle = text.trim();
  const ids = POSTS.filter((p) => String(post(p).name).includes(needle));
  return paged(req, ids, null);
};

const onePost: Handler = (req) => {
  const text = segment(req, 'api/post-blog-page/');
  const id = text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : undefined;
  if (id === undefined || !POSTS.includes(id)) return refuse(404, MSG.notFound);
  return ok({ post: post(id), image: [`images/blog/${id}-a.png`] });
};

registerApiRoutes({
  'api/main-category/CategoryBlog': { method: 'GET', handler: top },
  'api/sub-category/CategoryBlog/': { method: 'GET', handler: category, prefix: true },
  'api/search/PostBlog/': { method: 'GET', handler: search, prefix: true },
  'api/post-blog-page/': { method: 'GET', handler: onePost, prefix: true },
});
