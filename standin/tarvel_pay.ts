// The service's side of the partner shop: the order that answers a gateway link. The gateway returns
// with type "tarvel" and clearcart 1, so the app empties the partner cart after paying.
import { bearerToken, gatewayUrl, map, ok, refuse, registerApiRoutes, type Handler } from './academy';

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/**
 * Stores no order itself. The partner history is rebuilt from the logged request, so the body
 * fields read here are also the ones partnerOrders reads.
 */
const pay: Handler = (req) => {
  const user = req.state.userOfToken(bearerToken(req.authorization));
  if (!user)
    return { status: 401, json: { is_auth: false, message: 'لطفا دوباره وارد حساب کاربری خود شوید' } };
  const { products, total_price } = map(req.body);
  if (!Array.isArray(products) || products.length === 0) return refuse(422, 'سبد خرید خالی است');
  let total = 0;
  for (const line of products) {
    const { product_id, product_qty, name, price } = map(line);
    // Ids are strings of digits here, unlike the whole numbers of the own shop.
    if (typeof product_id !== 'string' || !/^\d+$/.test(product_id))
      return refuse(422, 'شناسه محصول نامعتبر است');
    if (!isWhole(product_qty) || product_qty < 1) return refuse(422, 'تعداد محصول نامعتبر است');
    if (typeof name !== 'string' || name === '') return refuse(422, 'نام محصول ارسال نشده است');
    // An explicit null price is accepted and counts as 0; a missing price is refused.
    if (price !== null && !isWhole(price)) return refuse(422, 'قیمت محصول نامعتبر است');
    total += product_qty * (price ?? 0);
  }
  // Two items at 100 must come with a total of exactly 200. The sum uses the prices sent in the
  // request.
  if (!isWhole(total_price) || total_price !== Math.max(0, total))
    return refuse(422, 'مبلغ کل با سبد خرید نمی خواند');
  if (!user.address || !user.postal_code || !user.city || !user.province)
    return refuse(422, 'اطلاعات ارسال کامل نیست');
  return ok({
    message: 'در حال انتقال به درگاه پرداخت',
    link: gatewayUrl(req.origin, { type: 'tarvel', amount: total_price, clearcart: 1 }),
  });
};

// The history looks for this route in the log as "/api/tarvel/pay", so both must change together.
registerApiRoutes({ 'tarvel/pay': { method: 'POST', handler: pay } });
