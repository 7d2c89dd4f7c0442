// The partner equipment shop's Persian sample catalogue: a category tree and the products, written in
// the loose forms the partner's server uses (numbers as texts here and there, false for no picture).

export interface PartnerCategory {
  /**
   * Not unique in the list: UNCATEGORISED stands there twice, once under 0 and once under 21, so a
   * lookup keyed by this number alone keeps just one of the two rows.
   */
  cat_ID: number;
  name: string;
  /**
   * The cat_ID of the parent, or 0 at the top level. The sample goes two levels deep: 31 and 32
   * hang under 21, and 41 under 24.
   */
  category_parent: number;
  /** A picture on the partner's host, or false: the app then asks the service for one named after it. */
  image: string | false;
}

export interface PartnerProduct {
  product_id: number;
  title: string;
  /** Toman; absent for a product without a price. */
  price?: number;
  /**
   * Compare it with price before treating it as a reduction: product 101 goes from 92,000,000 to
   * 89,500,000, but product 103 carries 6,750,000 in both.
   */
  old_price?: number;
  /**
   * Zero occurs in the sample: product 105 has a price but no stock.
   */
  quantity: number;
  /**
   * Holds cat_ID values. A product of a child category names the parent too, as in [21, 31], so
   * filtering by 21 finds it without walking the tree. Product 113 sits in two top-level
   * categories, 22 and 24.
   */
  categories: number[];
  description: string;
  /** Created order: a higher number is newer. */
  created: number;
}

/** The partner's catch-all category, which the app never lists. */
export const UNCATEGORISED = 13442;

/**
 * Builds new rows on each call, so a caller may change them without touching the next result.
 * Category 25 has neither children nor products, which covers the empty category.
 */
export function sampleCategories(): PartnerCategory[] {
  return [
    { cat_ID: 21, name: 'دوربین عکاسی', category_parent: 0, image: false },
    { cat_ID: 22, name: 'لنز', category_parent: 0, image: 'uploads/cat-lens.png' },
    { cat_ID: 23, name: 'نورپردازی', category_parent: 0, image: 'uploads/cat-light.png' },
    { cat_ID: 24, name: 'لوازم جانبی', category_parent: 0, image: false },
    { cat_ID: 25, name: 'اجاره تجهیزات', category_parent: 0, image: false },
    { cat_ID: UNCATEGORISED, name: 'دسته بندی نشده', category_parent: 0, image: false },
    { cat_ID: 31, name: 'دوربین بدون آینه', category_parent: 21, image: 'uploads/cat-mirrorless.png' },
    { cat_ID: 32, name: 'دوربین DSLR', category_parent: 21, image: false },
    { cat_ID: UNCATEGORISED, name: 'دسته بندی نشده', category_parent: 21, image: false },
    { cat_ID: 41, name: 'پایه و گیره', category_parent: 24, image: false },
  ];
}

/**
 * Goes in front of the ordinary text of product 102 and is used for no other product.
 */
const DESCRIPTION =
  '<p>کالای <strong>اصل</strong> با ضمانت سلامت فیزیکی و گارانتی یک ساله.</p>' +
  '<ul><li>ارسال به سراسر کشور</li><li>امکان مرجوعی تا هفت روز</li></ul>' +
  '<img src="x" onerror="document.body.dataset.hacked=1"><script>document.body.dataset.hacked=1</script>' +
  '<a href="javascript:document.body.dataset.hacked=1">شرایط</a>';

export function sampleProducts(): PartnerProduct[] {
  // Leaves out created and description because the map below fills them in. Product 106 has no
  // price while 107 has price 0, so a plain truthiness test on price would merge two different
  // cases.
  const base: Omit<PartnerProduct, 'created' | 'description'>[] = [
    {
      product_id: 101,
      title: 'دوربین بدون آینه آلفا ۷ با لنز کیت',
      price: 89_500_000,
      old_price: 92_000_000,
      quantity: 3,
      categories: [21, 31],
    },
    { product_id: 102, title: 'لنز ۵۰ میلی متری f/1.8', price: 12_400_000, quantity: 2, categories: [22] },
    {
      product_id: 103,
      title: 'فلاش اکسترنال با دیفیوزر',
      price: 6_750_000,
      old_price: 6_750_000,
      quantity: 5,
      categories: [23],
    },
    {
      product_id: 104,
      title: 'سه پایه آلومینیومی حرفه ای',
      price: 3_200_000,
      old_price: 3_900_000,
      quantity: 10,
      categories: [24, 41],
    },
    { product_id: 105, title: 'کارت حافظه ۱۲۸ گیگابایت', price: 1_150_000, quantity: 0, categories: [24] },
    { product_id: 106, title: 'کیف دوربین ضد آب', quantity: 4, categories: [24] },
    { product_id: 107, title: 'دفترچه راهنمای عکاسی (هدیه)', price: 0, quantity: 50, categories: [24] },
    { product_id: 108, title: 'دوربین DSLR مدل ۹۰ دی', price: 41_000_000, quantity: 1, categories: [21, 32] },
    {
      product_id: 109,
      title: 'لنز تله ۷۰-۲۰۰ میلی متری',
      price: 58_900_000,
      old_price: 61_500_000,
      quantity: 2,
      categories: [22],
    },
    { product_id: 110, title: 'رینگ لایت ۱۸ اینچ', price: 2_450_000, quantity: 7, categories: [23] },
    { product_id: 111, title: 'سافت باکس دو عددی', price: 4_100_000, quantity: 3, categories: [23] },
    { product_id: 112, title: 'باتری یدک دوربین', price: 1_900_000, quantity: 12, categories: [24] },
    {
      product_id: 113,
      title: 'فیلتر UV هفتاد و هفت میلی متری',
      price: 980_000,
      quantity: 9,
      categories: [22, 24],
    },
    { product_id: 114, title: 'گیمبال دستی سه محوره', price: 14_300_000, quantity: 2, categories: [24, 41] },
    { product_id: 115, title: 'لنز واید ۱۶-۳۵ میلی متری', price: 47_000_000, quantity: 1, categories: [22] },
    {
      product_id: 116,
      title: 'دوربین بدون آینه جمع و جور',
      price: 33_800_000,
      quantity: 2,
      categories: [21, 31],
    },
    { product_id: 117, title: 'میکروفون یقه ای بی سیم', price: 5_600_000, quantity: 6, categories: [24] },
    { product_id: 118, title: 'چراغ LED روی دوربین', price: 1_350_000, quantity: 8, categories: [23] },
    { product_id: 119, title: 'بند گردنی چرمی دوربین', price: 450_000, quantity: 20, categories: [24] },
    { product_id: 120, title: 'کیت تمیز کننده لنز و سنسور', price: 620_000, quantity: 15, categories: [24] },
    { product_id: 121, title: 'ریموت کنترل بی سیم شاتر', price: 380_000, quantity: 11, categories: [24] },
    {
      product_id: 122,
      title: 'اسلایدر دوربین ۸۰ سانتی',
      price: 7_900_000,
      quantity: 2,
      categories: [24, 41],
    },
    { product_id: 123, title: 'لنز ماکرو ۱۰۰ میلی متری', price: 36_500_000, quantity: 1, categories: [22] },
  ];
  // The position gives created: product 101 gets 1 and product 123 gets 23. Add a new row at the
  // end, since one inserted higher up shifts the number of each row after it.
  return base.map((p, i) => ({
    ...p,
    created: i + 1,
    description: p.product_id === 102 ? DESCRIPTION + descriptionOf(p.title) : descriptionOf(p.title),
  }));
}

/**
 * The title enters the markup unchanged, so titles have to stay plain text without angle brackets
 * or ampersands.
 */
function descriptionOf(title: string): string {
  return `<p>${title}، نو و آکبند، همراه با فاکتور رسمی فروشگاه.</p>`;
}
