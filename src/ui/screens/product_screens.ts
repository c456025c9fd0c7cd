// The product and contact screens in one module for the lazily loaded code: they share the support actions,
// which the web export would otherwise put into the common chunk that loads at start.
export { ContactScreen } from './contact';
export { ProductScreen } from './product/product_screen';
