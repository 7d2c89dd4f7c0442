// The bank gateway page, its completion step and the live-chat page: small Persian HTML pages.

export function escapeHtml(text: string): string {
  const named: Record<string, string> = {
    '&': '&amp;',
    '<': '&lt;',
    '>': '&gt;',
    '"': '&quot;',
    "'": '&#39;',
  };
  // One pass over the text matters: "<" becomes "&lt;" and the new ampersand is not escaped again,
  // as it would be with one replacement after another. Both quote marks are covered because
  // results also go inside attribute values.
  return text.replace(/[&<>"']/g, (c) => named[c]);
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The address the gateway may send the browser back to: an http(s) address on this machine, with no
 * user name or password in it. Anything else is refused, so the gateway never redirects elsewhere.
 */
export function safeReturnUrl(raw: string | null, fallback: string): URL | undefined {
  let url: URL;
  try {
    // The fallback stands in for null only. An empty text is parsed as it is, fails for want of a
    // scheme, and gives undefined like other unreadable addresses.
    url = new URL(raw ?? fallback);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  // hostname leaves out the port, so a return page on any local port passes.
  if (!LOOPBACK_HOSTS.has(url.hostname)) return undefined;
  if (url.username !== '' || url.password !== '') return undefined;
  return url;
}

/** The return link: the app's return page with done, type and (when the payment had one) clearcart. */
export function returnLink(back: URL, done: 0 | 1, type: string | null, clearcart: string | null): string {
  // Works on a copy, so the caller's URL stays unchanged. Using set replaces a "done" already in
  // the address, while its other parameters are kept.
  const url = new URL(back);
  url.searchParams.set('done', String(done));
  if (type !== null) url.searchParams.set('type', type);
  if (clearcart !== null) url.searchParams.set('clearcart', clearcart);
  return url.toString();
}

/**
 * Only the title is escaped here. The body and background go in as they are, so a caller must
 * escape each outside value before putting it in the body.
 */
function page(title: string, body: string, background = '#1f1f1f'): string {
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font-family: Vazirmatn, Tahoma, sans-serif; background: ${background}; color: #fff; }
  main { max-width: 420px; margin: 0 auto; padding: 24px 16px; }
  .card { background: #2d2d2d; border-radius: 12px; padding: 16px; margin-block: 16px; }
  .row { display: flex; justify-content: space-between; margin-block: 8px; }
  .btn { display: block; text-align: center; text-decoration: none; color: #fff; border-radius: 12px;
         padding: 14px; margin-block: 12px; font-size: 18px; }
  #pay { background: #00b37e; }
  #fail { background: #c62828; }
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

/**
 * Keys are the "type" values as they travel in payment links, so the spelling "tarvel" has to
 * stay. A type with no entry here is shown on the gateway page under its own text.
 */
const TYPE_NAMES: Record<string, string> = {
  video: 'خرید دوره ویدیویی',
  file: 'اشتراک فروشگاه فایل',
  tarvel: 'خرید از فروشگاه تجهیزات',
  camera: 'خرید از فروشگاه دست دوم',
  picture: 'سفارش چاپ عکس',
  workshop: 'ثبت نام کارگاه',
  wallet: 'شارژ کیف پول',
};

function toman(amount: number): string {
  return `${amount.toLocaleString('en-US')} تومان`;
}

export function gatewayPage(query: URLSearchParams, back: URL): string {
  const type = query.get('type');
  const amountText = query.get('amount');
  // Fifteen digits stay below the largest integer a number holds exactly (about 9.007e15), so the
  // amount shown is never rounded. Signs, decimals and longer texts leave it undefined, and the
  // page then says the amount is unknown.
  const amount = amountText !== null && /^\d{1,15}$/.test(amountText) ? Number(amountText) : undefined;
  // Builds the link for paying (1) or cancelling (0); the two differ only in "done". A parameter
  // missing from the query is left out of the link, not sent as an empty value.
  const finish = (done: 0 | 1) => {
    const url = new URLSearchParams();
    url.set('done', String(done));
    for (const key of ['type', 'clearcart', 'charge'] as const) {
      const value = query.get(key);
      if (value !== null) url.set(key, value);
    }
    // The whole return address becomes one encoded value, so its own "?" and "&" cannot mix with
    // this link's parameters.
    url.set('return', back.toString());
    return `/gateway/complete?${url.toString()}`;
  };
  const body = `
<h1>درگاه پرداخت آزمایشی</h1>
<div class="card">
  <div class="row"><span>بابت</span><span id="type">${escapeHtml(TYPE_NAMES[type ?? ''] ?? type ?? 'نامشخص')}</span></div>
  <div class="row"><span>مبلغ</span><span id="amount">${amount !== undefined ? escapeHtml(toman(amount)) : 'نامشخص'}</span></div>
</div>
<a id="pay" class="btn" role="button" href="${escapeHtml(finish(1))}">پرداخت</a>
<a id="fail" class="btn" role="button" href="${escapeHtml(finish(0))}">انصراف</a>`;
  return page('درگاه پرداخت', body);
}

export function badReturnPage(): string {
  return page('درگاه پرداخت', '<h1>آدرس بازگشت نامعتبر است</h1>');
}

/**
 * The chat lives in the browser alone: submitting adds the typed text to the log and sends
 * nothing. preventDefault stops the form from reloading the page, which would empty the log, and
 * textContent shows typed markup as plain text. Blank messages are ignored.
 */
export function chatPage(): string {
  const body = `
<h1>پشتیبانی آنلاین</h1>
<div class="card" id="chat-log">
  <p>سلام! به پشتیبانی آکادمی خوش آمدید. پرسش خود را بنویسید.</p>
</div>
<form id="chat-form" onsubmit="event.preventDefault(); var t = document.getElementById('chat-text');
  if (t.value.trim()) { var p = document.createElement('p'); p.textContent = t.value;
  document.getElementById('chat-log').appendChild(p); t.value = ''; }">
  <input id="chat-text" style="width: 100%; box-sizing: border-box; padding: 12px; border-radius: 12px; border: 0"
    placeholder="پیام شما">
</form>`;
  return page('پشتیبانی', body, '#00bcd4');
}

/**
 * The addresses are marked left-to-right because the page around them runs right-to-left and could
 * reorder their punctuation.
 */
export function homePage(origins: { origin: string; partnerOrigin: string; mapOrigin: string }): string {
  const body = `
<h1>سرور آزمایشی</h1>
<div class="card">
  <div class="row"><span>سرویس</span><span dir="ltr">${escapeHtml(origins.origin)}</span></div>
  <div class="row"><span>فروشگاه همکار</span><span dir="ltr">${escapeHtml(origins.partnerOrigin)}</span></div>
  <div class="row"><span>نقشه</span><span dir="ltr">${escapeHtml(origins.mapOrigin)}</span></div>
</div>`;
  return page('سرور آزمایشی', body);
}
