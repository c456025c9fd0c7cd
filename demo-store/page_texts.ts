// The words of the checkout and order pages in the languages the demo store speaks. The platform's checkout
// takes the buyer's language from the `locale` query parameter of its address; so does this one.

export type PageLanguage = 'en' | 'de' | 'ar';

/**
 * The languages `pageLanguage` accepts. The array type rejects a code outside `PageLanguage`, but
 * does not notice one that is missing: a language added to the type must be added here too, or its
 * `locale` values keep giving null.
 */
const LANGUAGES: readonly PageLanguage[] = ['en', 'de', 'ar'];

/** The page language for a `locale` value ("de", "de-AT", "ar_EG"); null when none or not spoken here. */
export function pageLanguage(locale: string | null | undefined): PageLanguage | null {
  // Keeps only the part before the first hyphen or underscore, trimmed and in lower case: ` DE-at
  // ` becomes `de` and `ar_EG` becomes `ar`. Null and undefined become the empty text, which
  // matches no language.
  const primary = (locale ?? '').trim().toLowerCase().split(/[-_]/)[0] ?? '';
  // The list is widened to strings because `includes` on the narrower type would not accept an
  // arbitrary string. `fr` gives null, and the caller chooses the fallback; the store pages take
  // English.
  return (LANGUAGES as readonly string[]).includes(primary) ? (primary as PageLanguage) : null;
}

/**
 * Decides the `dir` attribute that `layout` puts on the page. A further right-to-left language has
 * to be added to this comparison.
 */
export function isRightToLeft(language: PageLanguage): boolean {
  return language === 'ar';
}

/**
 * One complete set of page wording. The fields are required, so a language object that lacks one
 * does not compile. Texts are plain, not HTML: the code that places them in a page has to escape
 * them, after any values have been filled in.
 */
export interface PageTexts {
  checkout: string;
  information: string;
  shipping: string;
  payment: string;
  /**
   * The texts that take a value are functions, so that each language can put the value where its
   * grammar wants it.
   */
  signedInAs(email: string): string;
  contact: string;
  email: string;
  deliveryAddress: string;
  country: string;
  firstName: string;
  lastName: string;
  address: string;
  address2: string;
  zip: string;
  city: string;
  phone: string;
  continueToShipping: string;
  shipTo: string;
  change: string;
  shippingMethod: string;
  /**
   * The label of a choice, with its delivery time. It is separate from `standardShipping`, the
   * short title that `shippingTitle` recognises on an order.
   */
  standardOption: string;
  expressOption: string;
  /**
   * In English this is also the key by which `shippingTitle` recognises a stored title, so it is
   * more than display text.
   */
  standardShipping: string;
  expressShipping: string;
  continueToPayment: string;
  demoPayment: string;
  cardNumber: string;
  cardName: string;
  expiry: string;
  cvc: string;
  payNow: string;
  subtotal: string;
  discount: string;
  calculatedLater: string;
  /**
   * `orderSummary` shows this in place of an amount when the order's shipping costs 0 cents.
   */
  free: string;
  total: string;
  invalidEmail: string;
  noLastName: string;
  noAddress: string;
  noZip: string;
  noCity: string;
  noCountry: string;
  invalidCard: string;
  noCardName: string;
  invalidExpiry: string;
  expired: string;
  noCvc: string;
  declined: string;
  noLongerSold: string;
  /**
   * `title` goes into the sentence as given, without escaping.
   */
  notEnough(title: string): string;
  notFoundTitle: string;
  notFound: string;
  notFoundBody: string;
  emptyCart: string;
  emptyCartBody: string;
  processingTitle: string;
  processing: string;
  processingBody: string;
  continue: string;
  thankYouTitle(order: string): string;
  /**
   * Undefined and the empty string both give the greeting without a name.
   */
  thankYou(firstName: string | undefined): string;
  confirmed(order: string): string;
  confirmationSent(email: string): string;
  viewStatus: string;
  /**
   * Takes the order's display name including its `#`, as `orderName` builds it: `#1001` gives
   * `Order #1001` in English.
   */
  order(order: string): string;
  /**
   * Takes a date that is already formatted. The order page formats it in the page language and
   * adds `UTC` before calling this.
   */
  placed(date: string): string;
  /**
   * Keyed by the order's financial status code. The key type is any string, so the compiler does
   * not report a missing status; the lookup then gives undefined, and the order page falls back to
   * the code itself.
   */
  financial: Readonly<Record<string, string>>;
  /**
   * Keyed by the fulfilment status code, with the same need for a fallback when a code has no
   * entry.
   */
  fulfilment: Readonly<Record<string, string>>;
}

/**
 * English is both a page language and the reference for stored shipping titles. If
 * `standardShipping` or `expressShipping` is reworded here, orders that keep the old wording are
 * no longer recognised and show their English title in every language.
 */
const en: PageTexts = {
  checkout: 'Checkout',
  information: 'Information',
  shipping: 'Shipping',
  payment: 'Payment',
  signedInAs: (email) => `Signed in as ${email}`,
  contact: 'Contact',
  email: 'E-mail',
  deliveryAddress: 'Delivery address',
  country: 'Country',
  firstName: 'First name',
  lastName: 'Last name',
  address: 'Address',
  address2: 'Apartment, suite, etc. (optional)',
  zip: 'Postal code',
  city: 'City',
  phone: 'Phone (optional)',
  continueToShipping: 'Continue to shipping',
  shipTo: 'Ship to',
  change: 'Change',
  shippingMethod: 'Shipping method',
  standardOption: 'Standard (3 to 5 working days)',
  expressOption: 'Express (next working day)',
  standardShipping: 'Standard shipping',
  expressShipping: 'Express shipping',
  continueToPayment: 'Continue to payment',
  demoPayment:
    'This is a demo: nothing is charged. Use 4242 4242 4242 4242 with any future date and any security code.',
  cardNumber: 'Card number',
  cardName: 'Name on card',
  expiry: 'Expiry (MM / YY)',
  cvc: 'Security code',
  payNow: 'Pay now',
  subtotal: 'Subtotal',
  discount: 'Discount',
  calculatedLater: 'Calculated at next step',
  free: 'Free',
  total: 'Total',
  invalidEmail: 'Enter a valid e-mail address.',
  noLastName: 'Enter a last name.',
  noAddress: 'Enter an address.',
  noZip: 'Enter a postal code.',
  noCity: 'Enter a city.',
  noCountry: 'Choose a country we ship to.',
  invalidCard: 'Enter a valid card number.',
  noCardName: 'Enter the name on the card.',
  invalidExpiry: 'Enter the expiry date as MM / YY.',
  expired: 'The card has expired.',
  noCvc: 'Enter the security code.',
  declined: 'Your card was declined. Try another card.',
  noLongerSold: 'An item in your cart is no longer sold.',
  notEnough: (title) => `${title} is no longer available in the quantity you chose.`,
  notFoundTitle: 'Checkout not found',
  notFound: 'This checkout does not exist',
  notFoundBody: 'Go back to the shop and check out again.',
  emptyCart: 'Your cart is empty',
  emptyCartBody: 'Add something to your cart, then check out again.',
  processingTitle: 'Processing',
  processing: 'Processing your order…',
  processingBody: 'This takes a moment.',
  continue: 'Continue',
  thankYouTitle: (order) => `Thank you · Order ${order}`,
  // The test is for a truthy name, so an empty first name does not leave `Thank you, !` on the
  // page.
  thankYou: (firstName) => (firstName ? `Thank you, ${firstName}!` : 'Thank you!'),
  confirmed: (order) => `Order ${order} is confirmed.`,
  confirmationSent: (email) => `A confirmation was sent to ${email}.`,
  viewStatus: 'View order status',
  order: (order) => `Order ${order}`,
  placed: (date) => `Placed ${date}`,
  financial: {
    PAID: 'Paid',
    PARTIALLY_REFUNDED: 'Partially refunded',
    REFUNDED: 'Refunded',
    PENDING: 'Payment pending',
  },
  fulfilment: {
    FULFILLED: 'Delivered',
    PARTIALLY_FULFILLED: 'Partly shipped',
    UNFULFILLED: 'Being prepared',
    IN_PROGRESS: 'On its way',
  },
};

/**
 * The German wording addresses the customer with the formal `Sie`. The keys under `financial` and
 * `fulfilment` are status codes and stay the same in each language; only their values are
 * translated.
 */
const de: PageTexts = {
  checkout: 'Kasse',
  information: 'Angaben',
  shipping: 'Versand',
  payment: 'Zahlung',
  signedInAs: (email) => `Angemeldet als ${email}`,
  contact: 'Kontakt',
  email: 'E-Mail',
  deliveryAddress: 'Lieferadresse',
  country: 'Land',
  firstName: 'Vorname',
  lastName: 'Nachname',
  address: 'Adresse',
  address2: 'Wohnung, Gebäude usw. (optional)',
  zip: 'Postleitzahl',
  city: 'Ort',
  phone: 'Telefon (optional)',
  continueToShipping: 'Weiter zum Versand',
  shipTo: 'Lieferung an',
  change: 'Ändern',
  shippingMethod: 'Versandart',
  standardOption: 'Standard (3 bis 5 Werktage)',
  expressOption: 'Express (nächster Werktag)',
  standardShipping: 'Standardversand',
  expressShipping: 'Expressversand',
  continueToPayment: 'Weiter zur Zahlung',
  demoPayment:
    'Dies ist eine Demo: Es wird nichts berechnet. Verwenden Sie 4242 4242 4242 4242 mit einem beliebigen künftigen Datum und einer beliebigen Prüfnummer.',
  cardNumber: 'Kartennummer',
  cardName: 'Name auf der Karte',
  expiry: 'Gültig bis (MM / JJ)',
  cvc: 'Prüfnummer',
  payNow: 'Jetzt bezahlen',
  subtotal: 'Zwischensumme',
  discount: 'Rabatt',
  calculatedLater: 'Wird im nächsten Schritt berechnet',
  free: 'Kostenlos',
  total: 'Gesamt',
  invalidEmail: 'Geben Sie eine gültige E-Mail-Adresse ein.',
  noLastName: 'Geben Sie einen Nachnamen ein.',
  noAddress: 'Geben Sie eine Adresse ein.',
  noZip: 'Geben Sie eine Postleitzahl ein.',
  noCity: 'Geben Sie einen Ort ein.',
  noCountry: 'Wählen Sie ein Land, in das wir liefern.',
  invalidCard: 'Geben Sie eine gültige Kartennummer ein.',
  noCardName: 'Geben Sie den Namen auf der Karte ein.',
  invalidExpiry: 'Geben Sie das Ablaufdatum als MM / JJ ein.',
  expired: 'Die Karte ist abgelaufen.',
  noCvc: 'Geben Sie die Prüfnummer ein.',
  declined: 'Ihre Karte wurde abgelehnt. Versuchen Sie eine andere Karte.',
  noLongerSold: 'Ein Artikel in Ihrem Warenkorb wird nicht mehr verkauft.',
  notEnough: (title) => `${title} ist in der gewählten Menge nicht mehr verfügbar.`,
  notFoundTitle: 'Kasse nicht gefunden',
  notFound: 'Diese Kasse gibt es nicht',
  notFoundBody: 'Gehen Sie zurück in den Shop und starten Sie die Bestellung erneut.',
  emptyCart: 'Ihr Warenkorb ist leer',
  emptyCartBody: 'Legen Sie etwas in den Warenkorb und gehen Sie dann erneut zur Kasse.',
  processingTitle: 'Wird bearbeitet',
  processing: 'Ihre Bestellung wird bearbeitet…',
  processingBody: 'Das dauert einen Moment.',
  continue: 'Weiter',
  thankYouTitle: (order) => `Vielen Dank · Bestellung ${order}`,
  // The comma belongs to the variant with a name, so the short form has none.
  thankYou: (firstName) => (firstName ? `Vielen Dank, ${firstName}!` : 'Vielen Dank!'),
  confirmed: (order) => `Bestellung ${order} ist bestätigt.`,
  confirmationSent: (email) => `Eine Bestätigung wurde an ${email} gesendet.`,
  viewStatus: 'Bestellstatus ansehen',
  order: (order) => `Bestellung ${order}`,
  placed: (date) => `Aufgegeben am ${date}`,
  financial: {
    PAID: 'Bezahlt',
    PARTIALLY_REFUNDED: 'Teilweise erstattet',
    REFUNDED: 'Erstattet',
    PENDING: 'Zahlung ausstehend',
  },
  fulfilment: {
    FULFILLED: 'Zugestellt',
    PARTIALLY_FULFILLED: 'Teilweise versandt',
    UNFULFILLED: 'In Vorbereitung',
    IN_PROGRESS: 'Unterwegs',
  },
};

/**
 * The strings hold no direction marks of their own. The page runs from right to left because
 * `layout` sets `dir` through `isRightToLeft`.
 */
const ar: PageTexts = {
  checkout: 'إتمام الشراء',
  information: 'البيانات',
  shipping: 'الشحن',
  payment: 'الدفع',
  signedInAs: (email) => `تم تسجيل الدخول باسم ${email}`,
  contact: 'التواصل',
  email: 'البريد الإلكتروني',
  deliveryAddress: 'عنوان التوصيل',
  country: 'الدولة',
  firstName: 'الاسم الأول',
  lastName: 'اسم العائلة',
  address: 'العنوان',
  address2: 'الشقة أو المبنى وغير ذلك (اختياري)',
  zip: 'الرمز البريدي',
  city: 'المدينة',
  phone: 'الهاتف (اختياري)',
  continueToShipping: 'المتابعة إلى الشحن',
  shipTo: 'الشحن إلى',
  change: 'تغيير',
  shippingMethod: 'طريقة الشحن',
  standardOption: 'عادي (من 3 إلى 5 أيام عمل)',
  expressOption: 'سريع (يوم العمل التالي)',
  standardShipping: 'شحن عادي',
  expressShipping: 'شحن سريع',
  continueToPayment: 'المتابعة إلى الدفع',
  demoPayment: 'هذا عرض تجريبي: لن يُخصم أي مبلغ. استخدم 4242 4242 4242 4242 مع أي تاريخ مستقبلي وأي رمز أمان.',
  cardNumber: 'رقم البطاقة',
  cardName: 'الاسم على البطاقة',
  expiry: 'تاريخ الانتهاء (MM / YY)',
  cvc: 'رمز الأمان',
  payNow: 'ادفع الآن',
  subtotal: 'المجموع الفرعي',
  discount: 'الخصم',
  calculatedLater: 'يُحسب في الخطوة التالية',
  free: 'مجاني',
  total: 'الإجمالي',
  invalidEmail: 'أدخل عنوان بريد إلكتروني صالحًا.',
  noLastName: 'أدخل اسم العائلة.',
  noAddress: 'أدخل العنوان.',
  noZip: 'أدخل الرمز البريدي.',
  noCity: 'أدخل المدينة.',
  noCountry: 'اختر دولة نشحن إليها.',
  invalidCard: 'أدخل رقم بطاقة صالحًا.',
  noCardName: 'أدخل الاسم المكتوب على البطاقة.',
  invalidExpiry: 'أدخل تاريخ الانتهاء بالشكل MM / YY.',
  expired: 'انتهت صلاحية البطاقة.',
  noCvc: 'أدخل رمز الأمان.',
  declined: 'رُفضت بطاقتك. جرّب بطاقة أخرى.',
  noLongerSold: 'أحد المنتجات في سلتك لم يعد متاحًا للبيع.',
  notEnough: (title) => `${title} لم يعد متوفرًا بالكمية التي اخترتها.`,
  notFoundTitle: 'صفحة الدفع غير موجودة',
  notFound: 'صفحة الدفع هذه غير موجودة',
  notFoundBody: 'عد إلى المتجر وابدأ الدفع من جديد.',
  emptyCart: 'سلة التسوق فارغة',
  emptyCartBody: 'أضف شيئًا إلى سلتك ثم ابدأ الدفع من جديد.',
  processingTitle: 'جارٍ المعالجة',
  processing: 'جارٍ معالجة طلبك…',
  processingBody: 'يستغرق ذلك لحظة.',
  continue: 'متابعة',
  thankYouTitle: (order) => `شكرًا لك · الطلب ${order}`,
  // The word of address before the name appears only when there is a name to follow it.
  thankYou: (firstName) => (firstName ? `شكرًا لك يا ${firstName}!` : 'شكرًا لك!'),
  confirmed: (order) => `تم تأكيد الطلب ${order}.`,
  confirmationSent: (email) => `أُرسل تأكيد إلى ${email}.`,
  viewStatus: 'عرض حالة الطلب',
  order: (order) => `الطلب ${order}`,
  placed: (date) => `تاريخ الطلب ${date}`,
  financial: { PAID: 'مدفوع', PARTIALLY_REFUNDED: 'مسترد جزئيًا', REFUNDED: 'مسترد', PENDING: 'الدفع قيد الانتظار' },
  fulfilment: {
    FULFILLED: 'تم التوصيل',
    PARTIALLY_FULFILLED: 'شُحن جزئيًا',
    UNFULFILLED: 'قيد التجهيز',
    IN_PROGRESS: 'في الطريق',
  },
};

/**
 * The `Record` over `PageLanguage` makes the compiler ask for an entry here when a language is
 * added to the type.
 */
const TEXTS: Readonly<Record<PageLanguage, PageTexts>> = { en, de, ar };

/**
 * Needs no fallback, since the parameter type admits only languages that have an entry. Raw
 * `locale` values have to pass through `pageLanguage` first. The object returned is the shared
 * one, not a copy.
 */
export function pageTexts(language: PageLanguage): PageTexts {
  return TEXTS[language];
}

/** A country's name in the page language (the code itself where the platform's names do not know it). */
export function countryName(language: PageLanguage, code: string): string {
  try {
    // `of` gives the localised name, for example `Deutschland` for `DE` in German. For a
    // well-formed code it does not know, it hands back the code.
    return new Intl.DisplayNames([language], { type: 'region' }).of(code) ?? code;
  } catch {
    // `of` throws a RangeError for a malformed region code such as an empty string; the page then
    // shows the value as it came.
    return code;
  }
}

/** The shipping title an order keeps (written in English when it was placed), in the page language. */
export function shippingTitle(language: PageLanguage, title: string): string {
  // Matches the whole English title exactly: `Express shipping` becomes `Expressversand` on a
  // German page. A difference in case or spacing means no match.
  if (title === en.standardShipping) return TEXTS[language].standardShipping;
  if (title === en.expressShipping) return TEXTS[language].expressShipping;
  // Any other title is shown as it was stored, in whatever language that is.
  return title;
}
