// The product grid's fixed sizes, shared by the cards of every platform.
export const PRODUCT_CELL_HEIGHT = 320;
export const PRODUCT_GRID_COLUMN_GAP = 12;
export const PRODUCT_GRID_ROW_GAP = 14;
