/*
 * Three or more words get a no-break space before the last one, while shorter taglines keep plain
 * spaces.
 */
import { taglineText } from './startup_overlay';

describe('taglineText', () => {
  it.each([
    ['Outdoor and home goods, made to last', 'OUTDOOR AND HOME GOODS, MADE TO\u00a0LAST'],
    ['  made   to last ', 'MADE TO\u00a0LAST'],
    ['Made well', 'MADE WELL'],
    ['Tarnwick', 'TARNWICK'],
  ])('%j is shown as %j', (tagline, shown) => expect(taglineText(tagline)).toBe(shown));
});
