// The web draws its own card (`web_product_card.web.tsx`): the react-native card stays out of its bundle.
import type { ComponentType } from 'react';
import type { ProductCardProps } from './product_card';

export const NativeProductCard: ComponentType<ProductCardProps> | null = null;
