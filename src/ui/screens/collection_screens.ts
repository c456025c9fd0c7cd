// The collections tab and a collection's product list share their cards: one file of code for both, so
// that nothing of theirs lands in the chunk the web start loads for code shared by two files.
export { CollectionsScreen } from './collections';
export { ProductListScreen } from './product_list';
