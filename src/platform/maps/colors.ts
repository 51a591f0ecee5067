// Colours of the offline base map; the sea colour is also the map's background while it loads.
export const SEA_COLOR = '#aad3df';
export const LAND_COLOR = '#f2efe9';
export const BORDER_COLOR = '#9a8a9c';
