// The stand-in's Persian sample content: the slides and help texts of the main-page reply.

export interface Slide {
  /**
   * Given by position in sampleSlides, so it depends on the row order and is not a lasting key.
   */
  id: number;
  path: string;
  ref_id: number;
  /**
   * Groups the slides by page. Apart from intro, the values used here are also keys of TITLES,
   * with the same spelling, tarvel included.
   */
  page: string;
  image_name: string;
}

export interface HelpItem {
  id: number;
  /**
   * One of HELP_KEYS; each key yields exactly one item.
   */
  page: string;
  /**
   * HTML markup rather than plain text.
   */
  description: string;
}

/** Slides per page key, in the order the reply lists them. */
const SLIDES: Omit<Slide, 'id'>[] = [
  { page: 'main', path: 'video_details', ref_id: 12, image_name: 'main-1.png' },
  { page: 'main', path: 'blog_text_page', ref_id: 3, image_name: 'main-2.png' },
  { page: 'main', path: 'store_details', ref_id: 5, image_name: 'main-3.png' },
  { page: 'video', path: 'video_details', ref_id: 12, image_name: 'video-1.png' },
  { page: 'video', path: 'professor', ref_id: 2, image_name: 'video-2.png' },
  { page: 'blog', path: 'blog_text_page', ref_id: 3, image_name: 'blog-1.png' },
  { page: 'blog', path: 'blog_text_page', ref_id: 4, image_name: 'blog-2.png' },
  { page: 'file', path: 'file_details', ref_id: 8, image_name: 'file-1.png' },
  { page: 'file', path: 'file_details', ref_id: 9, image_name: 'file-2.png' },
  { page: 'store', path: 'store_details', ref_id: 5, image_name: 'store-1.png' },
  { page: 'store', path: 'store_details', ref_id: 6, image_name: 'store-2.png' },
  { page: 'tarvel', path: 'tarvel_one_product', ref_id: 101, image_name: 'tarvel-1.png' },
  { page: 'tarvel', path: 'tarvel_one_product', ref_id: 102, image_name: 'tarvel-2.png' },
  { page: 'picture', path: 'order_select_city', ref_id: 1, image_name: 'picture-1.png' },
  { page: 'picture', path: 'order_select_city', ref_id: 1, image_name: 'picture-2.png' },
];

/**
 * Kept apart from SLIDES so that the reply can be built with or without them.
 */
const INTRO_SLIDES: Omit<Slide, 'id'>[] = [
  { page: 'intro', path: '', ref_id: 0, image_name: 'intro-1.png' },
  { page: 'intro', path: '', ref_id: 0, image_name: 'intro-2.png' },
  { page: 'intro', path: '', ref_id: 0, image_name: 'intro-3.png' },
];

export function sampleSlides(withIntro: boolean): Slide[] {
  // The intro slides go last, so the fifteen others keep ids 1 to 15 either way and the intro ones
  // get 16 to 18.
  const all = withIntro ? [...SLIDES, ...INTRO_SLIDES] : SLIDES;
  // Copies each row, so a caller that edits a slide does not alter the constants.
  return all.map((slide, i) => ({ id: i + 1, ...slide }));
}

/**
 * Adding a key here adds a help page. The order counts too, because ids follow it: a key inserted
 * in the middle renumbers the pages after it.
 */
const TITLES: Record<string, string> = {
  main: 'راهنمای برنامه',
  aboutus: 'درباره ما',
  contactus: 'تماس با ما',
  video: 'راهنمای آکادمی ویدیویی',
  file: 'راهنمای فروشگاه فایل',
  store: 'راهنمای فروشگاه دست دوم',
  tarvel: 'راهنمای فروشگاه تجهیزات',
  picture: 'راهنمای چاپ عکس',
  workshop: 'راهنمای کارگاه ها',
  videopolicy: 'قوانین خرید دوره ها',
  filepolicy: 'قوانین اشتراک فایل',
  storepolicy: 'قوانین فروشگاه دست دوم',
  tarvelpolicy: 'قوانین فروشگاه تجهیزات',
  picturepolicy: 'قوانین چاپ عکس',
};

/**
 * Object.keys returns these names in the order they are written above, which makes the ids
 * predictable.
 */
export const HELP_KEYS = Object.keys(TITLES);

/**
 * The page must be a key of TITLES, or the heading would read undefined. The origin is put before
 * the picture path to make the address absolute, so it should come without a trailing slash.
 */
function helpHtml(page: string, origin: string): string {
  const title = TITLES[page];
  return [
    `<h3>${title}</h3>`,
    '<p>به برنامه آموزشی عکاسی خوش آمدید. در این بخش نکته های مهم را می خوانید.</p>',
    '<ul><li>ثبت نام با شماره موبایل و کد پیامکی</li><li>خرید دوره و تماشای آفلاین</li><li>شارژ کیف پول</li></ul>',
    '<table><thead><tr><th>خدمت</th><th>زمان پاسخ</th></tr></thead>',
    '<tbody><tr><td>پشتیبانی</td><td>۹ تا ۱۷</td></tr><tr><td>ارسال سفارش</td><td>۳ روز کاری</td></tr></tbody></table>',
    `<p><img src="${origin}/images/help/${page}.png" alt="${title}" width="320" height="180"></p>`,
    '<p>برای اطلاعات بیشتر <a href="https://example.com/help">صفحه راهنما</a> را ببینید.</p>',
  ].join('');
}

/** Markup that must never run once sanitised: an image error handler, a script and a javascript: link. */
export const UNSAFE_HELP =
  '<p>متن آزمایشی</p>' +
  '<img src="x" onerror="window.__helpScriptRan = (window.__helpScriptRan || 0) + 1">' +
  '<script>window.__helpScriptRan = (window.__helpScriptRan || 0) + 1</script>' +
  '<a id="unsafe-link" href="javascript:window.__helpScriptRan = (window.__helpScriptRan || 0) + 1">پیوند ناامن</a>';

/**
 * The unsafe flag affects the main page alone, where UNSAFE_HELP is placed before the usual text;
 * the other thirteen pages are the same in both cases.
 */
export function sampleHelps(origin: string, unsafe: boolean): HelpItem[] {
  return HELP_KEYS.map((page, i) => ({
    id: i + 1,
    page,
    description: unsafe && page === 'main' ? UNSAFE_HELP + helpHtml(page, origin) : helpHtml(page, origin),
  }));
}

export const NEW_VERSION_MESSAGE = 'نسخه جدید برنامه منتشر شده است. لطفا برنامه را به روز کنید.';
/**
 * Each button pairs a label with the link it opens.
 */
export const NEW_VERSION_BUTTONS = [
  { name: 'دانلود مستقیم', link: 'https://example.com/app.apk' },
  { name: 'بازار', link: 'https://example.com/store' },
];

/** Items of the generic paged list. */
export function sampleListItem(id: number): { id: number; name: string; price: number } {
  // Derives the whole item from its id, so the same id gives the same item on whichever page it
  // appears: id 7 costs 7000.
  return { id, name: `مورد شماره ${id}`, price: id * 1000 };
}
