// Sample courses of the course page: free, priced, unpriced, and one the seeded user has bought.
import { SEED_USER } from './state';

export interface SampleCourse {
  id: number;
  name: string;
  description: string;
  strip_desc: string;
  /** Absent: the service gave no price. */
  price?: number;
  category_id: number;
  teacher: string;
  episodes: { index: number; name: string }[];
  /** Exercise file per episode index. */
  exercises: number[];
  teaser: boolean;
  /** Users (mobile numbers) who bought it from the start. */
  boughtBy: number[];
}

const episodes = (...names: string[]) => names.map((name, i) => ({ index: i + 1, name }));

export const SAMPLE_COURSES: SampleCourse[] = [
  {
    id: 101,
    name: 'مبانی عکاسی با موبایل',
    description:
      '<p>در این دوره با <b>نور</b> و <b>ترکیب‌بندی</b> آشنا می‌شوید.</p><p><a href="https://example.com/rules">قوانین دوره</a></p>',
    strip_desc: 'دوره رایگان برای شروع',
    price: 0,
    category_id: 11,
    teacher: 'سارا رضایی',
    episodes: episodes('آشنایی با دوربین', 'نور طبیعی', 'ترکیب‌بندی'),
    exercises: [1],
    teaser: true,
    boughtBy: [],
  },
  {
    id: 102,
    name: 'نورپردازی پرتره در استودیو',
    description: '<p>نورپردازی سه‌نقطه‌ای، رفلکتور و سافت‌باکس.</p><script>alert(1)</script>',
    strip_desc: 'از مقدماتی تا حرفه‌ای',
    price: 250000,
    category_id: 12,
    teacher: 'علی کریمی',
    episodes: episodes('معرفی تجهیزات', 'نور کلیدی', 'نور پرکننده', 'نور پس‌زمینه'),
    exercises: [2, 3],
    teaser: true,
    boughtBy: [],
  },
  {
    id: 103,
    name: 'ویرایش عکس در لایت‌روم',
    description: '<p>رنگ، کنتراست و خروجی گرفتن.</p>',
    strip_desc: 'قیمت به زودی اعلام می‌شود',
    category_id: 12,
    teacher: 'علی کریمی',
    episodes: episodes('محیط برنامه', 'اصلاح رنگ'),
    exercises: [],
    teaser: false,
    boughtBy: [],
  },
  {
    id: 104,
    name: 'عکاسی منظره',
    description: '<p>طلوع، غروب و نوردهی طولانی.</p>',
    strip_desc: 'دوره خریداری شده',
    price: 180000,
    category_id: 11,
    teacher: 'سارا رضایی',
    episodes: episodes('برنامه‌ریزی سفر', 'ساعت طلایی', 'نوردهی طولانی'),
    exercises: [1, 3],
    teaser: false,
    boughtBy: [SEED_USER.number],
  },
];

/** Discount codes: one that may be used, one the user has used up; any other is unknown. */
export const DISCOUNT_CODES: Record<string, { percent: number; can_use: boolean }> = {
  OFF20: { percent: 20, can_use: true },
  تخفیف۳۰: { percent: 30, can_use: true },
  USED: { percent: 10, can_use: false },
};
