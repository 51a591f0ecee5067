// The price suggestion of a route (its length times the per-km rate of its tier, read from
// Defaults/roadPrices) and the bounds the price page keeps around it: the app suggests and
// bounds prices with these, and the server checks a new ride's price with the same.

export const ROAD_PRICE_TIERS = ['under10', 'under20', 'under50', 'under200', 'above200'] as const;
export type RoadPriceTier = (typeof ROAD_PRICE_TIERS)[number];

/** Routes this short or shorter are priced as this many km. */
export const MIN_PRICED_KM = 10;
/** Prices stay within these multiples of the suggestion. */
export const UPPER_FACTOR = 1.5;
export const LOWER_FACTOR = 0.7;

export function priceTierOf(km: number): RoadPriceTier {
  if (km <= 10) return 'under10';
  if (km <= 20) return 'under20';
  if (km <= 50) return 'under50';
  if (km <= 200) return 'under200';
  return 'above200';
}

/** The length a route is priced as. */
export function pricedKm(km: number): number {
  return km > MIN_PRICED_KM ? km : MIN_PRICED_KM;
}

/** The suggested price in US dollars of a route of `km`, or null when the rate of its tier in `tiers` is not a finite number. */
export function suggestedDollars(km: number, tiers: Partial<Record<RoadPriceTier, unknown>> | null | undefined): number | null {
  const perKm = tiers?.[priceTierOf(km)];
  return typeof perKm === 'number' && Number.isFinite(perKm) ? pricedKm(km) * perKm : null;
}
