// Defaults/roadPrices: US dollars per kilometre by route-length tier (kept outside the app).

export const DEFAULTS_COLLECTION = 'Defaults';
export const ROAD_PRICES_DOC = 'roadPrices';

import type { RoadPriceTier } from '../../../protocol/ride_price';

export { ROAD_PRICE_TIERS, type RoadPriceTier } from '../../../protocol/ride_price';
/** The stored fields as read; each tier should hold a number. */
export type RoadPrices = Partial<Record<RoadPriceTier, unknown>>;
