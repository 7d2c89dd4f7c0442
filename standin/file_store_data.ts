// The file store's seeded catalogue: categories, products with their files, and subscription plans.
// Every file's bytes come from the files route (standin/files.ts), named by its size.

export interface StoreFile {
  productFileId: number;
  fileIndex: number;
  /** null: the app shows its own title. */
  name: string | null;
  /** The name in the file's own address, which the app keeps as the local name. */
  fileName: string;
  /** Served as "sample-<size>.bin": generated on the fly, never stored. */
  size: number;
  /** A direct link (no exchange): the files route itself. */
  direct?: boolean;
}

export interface StoreProduct {
  id: number;
  name: string;
  categoryId: number;
  downloads: number;
  special: boolean;
  files: StoreFile[];
}

export const FILE_CATEGORIES = [
  { id: 1, name: 'پریست لایتروم' },
  { id: 2, name: 'بک‌گراند و تکسچر' },
  { id: 3, name: 'آموزش PDF' },
];

export const SPECIAL_CATEGORY_ID = 2;

const MB = 1024 * 1024;
/** The large file of the catalogue: 512 MB. */
export const LARGE_FILE_SIZE = 512 * MB;

const TITLES = [
  'پریست عروسی گرم',
  'پریست پرتره سینمایی',
  'بک‌گراند استودیویی خاکستری',
  'تکسچر دیوار بتنی',
  'راهنمای نورپردازی پرتره',
  'پریست منظره پاییزی',
  'بک‌گراند نوزاد',
  'آموزش ترکیب‌بندی',
  'پریست شب شهری',
  'تکسچر کاغذ کهنه',
  'راهنمای عکاسی محصول',
  'پریست سیاه و سفید',
];

function filesOf(id: number): StoreFile[] {
  const base = id * 10;
  if (id === 1) {
    return [
      { productFileId: base + 1, fileIndex: 1, name: 'فایل اصلی', fileName: 'پریست عروسی.zip', size: 3 * MB },
      {
        productFileId: base + 2,
        fileIndex: 2,
        name: 'نسخه کامل',
        fileName: 'backdrop-full.psd',
        size: LARGE_FILE_SIZE,
      },
      {
        productFileId: base + 3,
        fileIndex: 3,
        name: 'راهنما',
        fileName: 'راهنما.txt',
        size: 40 * 1024,
        direct: true,
      },
    ];
  }
  return [
    {
      productFileId: base + 1,
      fileIndex: 1,
      name: `بخش اول ${id}`,
      fileName: `part-${id}-1.zip`,
      size: (id % 5) * MB + 200_000,
    },
    { productFileId: base + 2, fileIndex: 2, name: null, fileName: `part-${id}-2.pdf`, size: 150_000 },
  ];
}

/** 23 products: three pages of ten in a plain list. */
export const FILE_PRODUCTS: StoreProduct[] = Array.from({ length: 23 }, (_, i) => {
  const id = i + 1;
  return {
    id,
    name: `${TITLES[i % TITLES.length]}${i >= TITLES.length ? ` ${id}` : ''}`,
    categoryId: FILE_CATEGORIES[i % FILE_CATEGORIES.length].id,
    downloads: (id * 37) % 101,
    special: i % FILE_CATEGORIES.length === SPECIAL_CATEGORY_ID - 1,
    files: filesOf(id),
  };
});

export const FILE_PLANS = [
  { id: 1, title: 'اشتراک یک ماهه', charge_days: 30, price: 90_000 },
  { id: 2, title: 'اشتراک سه ماهه', charge_days: 90, price: 240_000 },
  { id: 3, title: 'اشتراک هدیه', charge_days: 7, price: 0 },
];

/** Discount codes: accepted, known but no longer usable. */
export const FILE_DISCOUNTS: Record<string, { percent: number; canUse: boolean }> = {
  OFF20: { percent: 20, canUse: true },
  OLD10: { percent: 10, canUse: false },
};
