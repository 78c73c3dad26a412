/**
 * The set-up's limits, for the console's fields and the server's schemas alike. Plain values only:
 * the console ships this module.
 */
export const SETUP_LIMITS = {
  shopName: 60,
  barberName: 60,
  categoryName: 60,
  serviceName: 60,
  detail: 300,
  address: 200,
  website: 200,
  horizonDays: 60,
  serviceMinutes: 600,
  /** in the shop's minor unit: pence, cents */
  price: 10_000_000,
  /** ids in one order */
  order: 200,
} as const;
