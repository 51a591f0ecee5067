// Defaults/roadPrices: US dollars per kilometre by route-length tier (kept outside the app).

export const DEFAULTS_COLLECTION = 'Defaults';
export const ROAD_PRICES_DOC = 'roadPrices';

export const ROAD_PRICE_TIERS = ['under10', 'under20', 'under50', 'under200', 'above200'] as const;
export type RoadPriceTier = (typeof ROAD_PRICE_TIERS)[number];
/** The stored fields as read; each tier should hold a number. */
export type RoadPrices = Partial<Record<RoadPriceTier, unknown>>;
