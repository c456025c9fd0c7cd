import { collectionPictureWidth } from './collection_card';

describe('collectionPictureWidth', () => {
  it.each([
    // The collections grid's 158-high tiles: a 121-high box that a 16:9 picture covers 216 wide.
    [158, 15, 216],
    // The product list's 150-high strip tiles: a 113-high box.
    [150, 15, 201],
    // Never less than the width the tile itself needs.
    [60, 15, 140],
  ])('a %p-high tile with a %p-high title line asks for %p', (tileHeight, titleLine, expected) => {
    expect(collectionPictureWidth(tileHeight, titleLine)).toBe(expected);
  });
});
