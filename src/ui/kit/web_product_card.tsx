// Android and iOS draw the card of `product_card.tsx`; the web has its own (`web_product_card.web.tsx`).
import type { ComponentType } from 'react';
import type { Product } from '../../data/models/product';

export interface WebProductCardProps {
  product: Product;
  compact?: boolean;
}

export const WebProductCard: ComponentType<WebProductCardProps> | null = null;
