// Sample data of the print service: provinces, cities with their prices, sizes, papers and codes.

export const PRINT_STATES = ['تهران', 'اصفهان', 'فارس', 'قم'];

export interface PrintCity {
  id: number;
  /**
   * Position in PRINT_STATES, so reordering that list would move cities to other provinces.
   */
  province_index: number;
  city_name: string;
  /**
   * Compared with the price of the pictures before delivery is added. -1 turns free delivery off,
   * 0 grants it to each order.
   */
  free_delivery_min_price: number;
  /**
   * -1 means not offered, and the order then falls back to post_price.
   */
  delivery_price: number;
  post_price: number;
}

/**
 * The handlers treat two ids specially: 1 is listed with its sizes, and 5 gets one size and no
 * papers. Renumbering a city means changing them too.
 */
export const PRINT_CITIES: PrintCity[] = [
  {
    id: 1,
    province_index: 0,
    city_name: 'تهران',
    free_delivery_min_price: 500000,
    delivery_price: 30000,
    post_price: 20000,
  },
  {
    id: 2,
    province_index: 0,
    city_name: 'شمیرانات',
    free_delivery_min_price: -1,
    delivery_price: 45000,
    post_price: -1,
  },
  {
    id: 3,
    province_index: 1,
    city_name: 'اصفهان',
    free_delivery_min_price: -1,
    delivery_price: -1,
    post_price: 25000,
  },
  {
    id: 4,
    province_index: 1,
    city_name: 'کاشان',
    free_delivery_min_price: 0,
    delivery_price: -1,
    post_price: 25000,
  },
  {
    id: 5,
    province_index: 2,
    city_name: 'شیراز',
    free_delivery_min_price: 300000,
    delivery_price: -1,
    post_price: -1,
  },
];

/**
 * Orders refer to a size by its position, so add new ones at the end. Prices are deliberately
 * mixed in form, numbers and texts, and frame_price may be absent; convert before calculating.
 * sampleOrders needs at least four entries.
 */
export const PRINT_SIZES = [
  {
    name: '10×15',
    customer_price: 12000,
    frame_price: 3000,
    min_width: 1200,
    min_height: 1800,
    ratio_width: 2,
    ratio_height: 3,
  },
  {
    name: '13×18',
    customer_price: '18000',
    frame_price: 0,
    min_width: 1500,
    min_height: 2100,
    ratio_width: 13,
    ratio_height: 18,
  },
  {
    name: '20×30',
    customer_price: 35000,
    frame_price: -1,
    min_width: 2400,
    min_height: 3600,
    ratio_width: 2,
    ratio_height: 3,
  },
  {
    name: 'A4',
    customer_price: 40000,
    min_width: 2480,
    min_height: 3508,
    ratio_width: 210,
    ratio_height: 297,
  },
];

/**
 * Also addressed by position; sampleOrders uses the first three.
 */
export const PRINT_PAPERS = [
  { name: 'مات', additional_customer_price: 0 },
  { name: 'براق', additional_customer_price: 1000 },
  { name: 'ابریشمی', additional_customer_price: '2500' },
];

/**
 * Each code has either a price or a percent. Lookups use the key as typed, so case matters.
 */
export const PRINT_CODES: Record<string, { price?: number; percent?: number; can_use: boolean }> = {
  OFF10: { percent: 10, can_use: true },
  MINUS5000: { price: 5000, can_use: true },
  USED: { price: 1000, can_use: false },
};

export interface PrintOrder {
  id: number;
  ref_id: string;
  /**
   * The handlers create orders with -1, set 0 once paid and 7 when cancelled; the remaining
   * values, null included, come from the seeded history.
   */
  status: number | null;
  user_number: number;
  setting_id: number;
  /**
   * JSON text of what orderLines returns.
   */
  settings: string;
  total_customer_price: number;
  paid_by_gateway_price: number | null;
  paid_by_wallet_price: number | null;
  discount_price: number | null;
  admin_message_to_user: string | null;
  created_at: string;
  /**
   * Keeps only the file name and byte count, not the picture itself.
   */
  images: { name: string; size: number }[];
  fields: Record<string, string>;
}

/** The picture lines of an order as the list sends them (names and prices at ordering time). */
export function orderLines(
  picks: { size_index: number; has_frame: boolean; paper_index: number; count: number }[],
) {
  // Copies names and prices into the line, so a later change to the lists leaves stored orders
  // alone. Prices keep their form, and count becomes text.
  return picks.map((p) => {
    const size = PRINT_SIZES[p.size_index];
    const paper = PRINT_PAPERS[p.paper_index];
    return {
      size_n: size.name,
      size_h_f: p.has_frame ? 1 : 0,
      size_f_p: size.frame_price ?? null,
      size_c_p: size.customer_price,
      paper_n: paper.name,
      paper_a_c_p: paper.additional_customer_price,
      count: String(p.count),
    };
  });
}

/** The seeded history of a user: every status once, newest first by id. */
export function sampleOrders(userNumber: number, firstId: number): PrintOrder[] {
  // Thirteen entries give ids firstId to firstId + 12. The final -1 gets the highest id, so the
  // one payable order heads the list.
  const statuses: (number | null)[] = [6, 7, 9, 5, 4, 1, 0, null, 7, 2, 3, 6, -1];
  return statuses.map((status, i) => {
    const lines = orderLines([
      { size_index: i % 3, has_frame: i % 2 === 0, paper_index: i % 3, count: 1 + (i % 3) },
      { size_index: 3, has_frame: false, paper_index: 0, count: 2 },
    ]);
    // Stays within 1 to 27, which exists in each month.
    const day = String(1 + (i % 27)).padStart(2, '0');
    // Orders at even positions are paid by gateway and odd ones by wallet, except for null and -1,
    // which show no payment: position 2 has 130000 by gateway. The second order with status 7 has
    // no lines, covering an empty settings list.
    return {
      id: firstId + i,
      ref_id: `PX-${1000 + i}`,
      status,
      user_number: userNumber,
      setting_id: 1,
      settings: status === 7 && i > 5 ? '[]' : JSON.stringify(lines),
      total_customer_price: 120000 + i * 5000,
      paid_by_gateway_price: status !== null && status >= 0 && i % 2 === 0 ? 120000 + i * 5000 : 0,
      paid_by_wallet_price: status !== null && status >= 0 && i % 2 === 1 ? 120000 + i * 5000 : 0,
      discount_price: i % 4 === 0 ? 1 : 0,
      admin_message_to_user: i === 3 ? 'سفارش شما آماده ارسال است' : i === 4 ? '   ' : null,
      created_at: `2024-0${1 + (i % 9)}-${day}T10:30:00.000000Z`,
      images: [],
      fields: {},
    };
  });
}
