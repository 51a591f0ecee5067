// Brand colours and the standard colours the shared views use.
export const BRAND_GREEN = '#8EAE7A';
export const BRAND_MAUVE = '#746276';
export const MATERIAL_BLUE = '#2196F3';
export const MATERIAL_RED = '#F44336';
export const WHITE = '#FFFFFF';
