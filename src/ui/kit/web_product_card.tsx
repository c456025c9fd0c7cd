// Android and iOS draw the card of `product_card.tsx`; the web has its own (`web_product_card.web.tsx`).
import type { ComponentType, ReactNode } from 'react';
import type { Product } from '../../data/models/product';

export interface WebProductCardProps {
  product: Product;
  compact?: boolean;
}

export const WebProductCard: ComponentType<WebProductCardProps> | null = null;
export const WebGridRow: ComponentType<{ row: readonly Product[] }> | null = null;
export const WebGridCell: ComponentType<{ children?: ReactNode; onFocusCapture?: (event: never) => void }> | null =
  null;
export const WebRowGap: ComponentType | null = null;
