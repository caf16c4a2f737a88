/** Barcode mode's, the digits sheet's and the product lookup's texts in Tamil. */
import type { Translation } from '../core/i18n';
import type { en } from './messages.en';

/**
 * Typed against the English table, from which the functions below also take the type of their
 * unannotated `p`. The import of `en` is type-only and vanishes when compiled, so loading Tamil
 * does not load the English texts.
 */
export const ta: Translation<typeof en> = {
  hint: 'பொட்டலத்தில் உள்ள பார்கோடை நோக்கிக் கேமராவைக் காட்டுங்கள்',
  loading: 'பார்கோடு ரீடர் ஏறுகிறது…',
  noCodeInPhoto: 'இந்தப் படத்தில் பார்கோடு இல்லை. தெளிவான படம் எடுங்கள், அல்லது எண்களைத் தட்டச்சு செய்யுங்கள்.',
  notAProductCode: 'அந்த பார்கோடு ஒரு பொருளின் குறியீடு அல்ல (EAN அல்லது UPC).',
  readerFailed: 'பார்கோடு ரீடரைத் தொடங்க முடியவில்லை. பிறகு மீண்டும் படம் தேர்ந்தெடுங்கள், அல்லது எண்களைத் தட்டச்சு செய்யுங்கள்.',
  barcodePhoto: 'பார்கோடு படம்',
  pickPhoto: 'படம் தேர்ந்தெடு',
  enterDigits: 'எண்களை உள்ளிடு',
  productData: (p) => `பொருள் தரவு: ${p.credit}`,
  // The code comes first and the verb last, the reverse of the English order; the placeholder has
  // to stay in front when the wording changes.
  lookingUp: (p) => `${p.code} தேடுகிறது…`,
  lookupFailed: 'பொருளைத் தேட முடியவில்லை. மீண்டும் முயலுங்கள்.',

  entryTitle: 'பார்கோடு உள்ளிடு',
  entryHint: 'கோடுகளின் கீழ் அச்சிட்ட 8 முதல் 13 இலக்கங்கள்',
  close: 'மூடு',
  digitsLabel: 'பார்கோடு இலக்கங்கள்',
  lookUp: 'தேடு',
  errorEmpty: 'பார்கோடின் கீழ் அச்சிட்ட இலக்கங்களை உள்ளிடுங்கள்.',
  errorNotDigits: 'பார்கோடில் இலக்கங்கள் மட்டுமே இருக்கும்.',
  errorLength: 'பார்கோடில் 8, 12 அல்லது 13 இலக்கங்கள் இருக்கும்.',
  errorCheckDigit: 'இந்த இலக்கங்கள் பொருந்தவில்லை: கடைசி இலக்கம் (சரிபார்ப்பு இலக்கம்) தவறு. ஒவ்வொன்றையும் சரிபாருங்கள்.',

  notInDatabase: 'இந்தப் பொருள் இன்னும் Open Food Facts-இல் இல்லை. லேபிளைப் பார்த்து உள்ளிடுங்கள்.',
  noName: 'Open Food Facts-இல் இந்தப் பொருளுக்குப் பெயர் இல்லை. லேபிளைப் பார்த்துச் சேருங்கள்.',
  // `names` stands directly before the closing "இல்லை", so it needs to be a plain list without
  // punctuation of its own at the end.
  noUsableValues: (p) =>
    `Open Food Facts-இல் இந்தப் பொருளுக்குப் பயன்படுத்தக்கூடிய ${p.names} இல்லை. லேபிளைப் பார்த்து உள்ளிடுங்கள்.`,
  fieldEnergy: 'ஆற்றல்',
  fieldProtein: 'புரதம்',
  fieldCarbs: 'மாவுச்சத்து',
  fieldFat: 'கொழுப்பு',
  // As in English, `reason` brings its own full stop and the barcode follows as a second short
  // sentence.
  createNote: (p) => `${p.reason} பார்கோடு ${p.code}.`,
};
