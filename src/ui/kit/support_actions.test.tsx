/*
 * Checks the support links in three layers. The address builders are compared as plain strings;
 * `contactSupport` then runs against a hand-made context that records what it opens or toasts;
 * last, `openLink` runs with the URL launcher and the toast module replaced by mocks. Those mocks
 * share `mockLaunched`, `mockAnswer` and `mockToast`, which are reset before each `openLink` test.
 */
import { LocalizedText, SupportInfo } from '../../config/app_config';
import { openLink } from './actions';
import {
  contactSupport,
  emailAddress,
  percentEncode,
  telephoneAddress,
  whatsAppAddress,
  type SupportContext,
} from './support_actions';

describe('support addresses', () => {
  // The addresses are computed while the table is built, before a test starts, so a builder that
  // throws stops the whole suite from being collected. The bracketed 0 of the telephone case is a
  // digit like the others and stays in the result.
  it.each([
    [
      'a number with spaces, brackets and dashes keeps digits and plus signs',
      telephoneAddress('+44 (0) 17687-00000'),
      'tel:+44017687' + '00000',
    ],
    [
      'an e-mail without subject or body is the bare address',
      emailAddress('hello@shop.example'),
      'mailto:hello@shop.example',
    ],
    [
      'subject comes before body',
      emailAddress('a@b.example', 'Body', 'Subject'),
      'mailto:a@b.example?subject=Subject&body=Body',
    ],
    ['a body alone', emailAddress('a@b.example', 'Hi there'), 'mailto:a@b.example?body=Hi%20there'],
    ['WhatsApp keeps only the digits', whatsAppAddress('+44 (7700) 900-123'), 'https://wa.me/447700900123'],
    [
      'a WhatsApp message follows as text',
      whatsAppAddress('+1 555', 'Is it in stock?'),
      'https://wa.me/1555?text=Is%20it%20in%20stock%3F',
    ],
  ])('%s', (_, address, expected) => {
    expect(address).toBe(expected);
  });

  // The last row holds a high surrogate followed by "b" instead of its low half.
  // `encodeURIComponent` alone throws on that; here it first becomes U+FFFD, whose UTF-8 bytes are
  // EF BF BD.
  it.each([
    ['spaces are %20, never +', 'a b+c', 'a%20b%2Bc'],
    ['line breaks', 'one\ntwo', 'one%0Atwo'],
    ['the unreserved marks stay', "-_.!~*'()", "-_.!~*'()"],
    ['reserved characters are encoded', '&=?#/:@', '%26%3D%3F%23%2F%3A%40'],
    ['non-Latin letters as UTF-8 bytes', 'ü م', '%C3%BC%20%D9%85'],
    ['a lone surrogate does not throw', 'a\ud800b', 'a%EF%BF%BDb'],
  ])('percent-encoding: %s', (_, text, expected) => {
    expect(percentEncode(text)).toBe(expected);
  });
});

describe('contactSupport', () => {
  function context(phone: string, whatsapp: string, email: string) {
    const opened: { url: string; inApp: boolean | undefined }[] = [];
    const toast = jest.fn();
    const ctx: SupportContext = {
      support: new SupportInfo(LocalizedText.from('Service'), '', phone, whatsapp, email),
      // Keeps `inApp` exactly as passed, so an omitted argument (undefined) can be told from an
      // explicit false.
      open: async (url, inApp) => {
        opened.push({ url, inApp });
        return true;
      },
      priceRequestSubject: 'Price request',
      noChannelText: 'Please contact the store.',
      toast,
    };
    return { ctx, opened, toast };
  }

  // Each row fills the channels ranked below the expected one too, so a change in the order of
  // preference fails here instead of passing by luck.
  it.each([
    [
      'WhatsApp first, outside the app',
      ['+1 555', '+44 77', 'a@b.example'],
      { url: 'https://wa.me/4477?text=Price%3F', inApp: false },
    ],
    ['then a call, without the message', ['+1 555', '', 'a@b.example'], { url: 'tel:+1555', inApp: undefined }],
    [
      'then e-mail, with the price-request subject',
      ['', '', 'a@b.example'],
      { url: 'mailto:a@b.example?subject=Price%20request&body=Price%3F', inApp: undefined },
    ],
  ])('%s', async (_, [phone, whatsapp, email], expected) => {
    const { ctx, opened, toast } = context(phone!, whatsapp!, email!);
    await contactSupport(ctx, 'Price?');
    expect(opened).toEqual([expected]);
    expect(toast).not.toHaveBeenCalled();
  });

  it('without any channel shows the contact-the-store toast and opens nothing', async () => {
    // Empty strings count as unconfigured contacts. The context's own toast takes the message, not
    // the shared `showToast`.
    const { ctx, opened, toast } = context('', '', '');
    await expect(contactSupport(ctx, 'Price?')).resolves.toBe(false);
    expect(opened).toEqual([]);
    expect(toast).toHaveBeenCalledWith('Please contact the store.');
  });
});

const mockLaunched: { url: string; mode: string }[] = [];
let mockAnswer = true;
// Jest hoists this call above the imports. The factory may name outer variables only because they
// begin with "mock", and it reads them when a link is launched, by which time they are
// initialised.
jest.mock('../../platform/url_launcher', () => ({
  launchUrl: async (url: string, mode: string) => {
    mockLaunched.push({ url, mode });
    return mockAnswer;
  },
}));
const mockToast = jest.fn();
// The wrapping arrow matters: handing over `mockToast` directly would read it while the imports
// load, before its own line has run.
jest.mock('./toast', () => ({ showToast: (message: string) => mockToast(message) }));

describe('openLink', () => {
  beforeEach(() => {
    // Emptied in place, since the mocked launcher keeps pushing to this same array.
    mockLaunched.length = 0;
    mockAnswer = true;
    mockToast.mockClear();
  });

  // The telephone row asks for the in-app view and still expects "outside": the scheme outranks
  // the option.
  it.each([
    [
      'a web page in the in-app browser view',
      'https://shop.example/x',
      true,
      [{ url: 'https://shop.example/x', mode: 'inAppBrowser' }],
    ],
    [
      'a web page outside when asked',
      'https://shop.example/x',
      false,
      [{ url: 'https://shop.example/x', mode: 'outside' }],
    ],
    ['a telephone address in its application', 'tel:+1555', true, [{ url: 'tel:+1555', mode: 'outside' }]],
  ])('opens %s', async (_, url, inApp, expected) => {
    await expect(openLink(url, { inApp, failureText: 'Could not open' })).resolves.toBe(true);
    expect(mockLaunched).toEqual(expected);
    expect(mockToast).not.toHaveBeenCalled();
  });

  it.each([
    ['an address without a scheme', 'shop.example/x', false],
    ['a refused scheme', 'javascript:alert(1)', false],
    ['a launcher that opened nothing', 'mailto:a@b.example', true],
  ])('shows the failure toast for %s and never throws', async (_, url, reachesLauncher) => {
    // Matters only for the mailto row; the other two addresses are turned down before the launcher
    // is called.
    mockAnswer = false;
    await expect(openLink(url, { failureText: 'Could not open' })).resolves.toBe(false);
    expect(mockLaunched.length > 0).toBe(reachesLauncher);
    expect(mockToast).toHaveBeenCalledWith('Could not open');
  });

  // The launch fails as in the mailto row above; only `isShown` returning false holds the toast
  // back.
  it('stays quiet when the asking screen has gone', async () => {
    mockAnswer = false;
    await openLink('mailto:a@b.example', { failureText: 'Could not open', isShown: () => false });
    expect(mockToast).not.toHaveBeenCalled();
  });
});
