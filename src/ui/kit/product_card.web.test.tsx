import { render, screen } from '@testing-library/react';
import { Product, ProductVariant } from '../../data/models/product';
import { ProductCard } from './product_card';
import { KitStore, WithStore } from './testing/kit_store';

// The icon font is loaded through the asset registry, which the web test environment lacks.

describe('product card on the web', () => {
  it('renders a product card with its price and buttons', () => {
    const product = new Product({
      id: 'a',
      title: 'Mug',
      handle: 'mug',
      price: 12,
      currencyCode: 'USD',
      variants: [
        new ProductVariant({ id: 'v', title: 'Default', price: 12, currencyCode: 'USD', availableForSale: true }),
      ],
    });
    render(
      <WithStore store={new KitStore()}>
        <ProductCard product={product} />
      </WithStore>,
    );
    expect(screen.getByText('$12.00')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add to cart' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add to wishlist' })).toBeTruthy();
  });
});
