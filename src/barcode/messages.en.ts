/** Barcode mode's, the digits sheet's and the product lookup's texts in English. */
export const en = {
  hint: 'Point the camera at the barcode on the packet',
  loading: 'Loading the barcode reader…',
  noCodeInPhoto: 'No barcode found in this photo. Try a sharper photo, or enter the digits.',
  notAProductCode: 'That barcode is not a product code (EAN or UPC).',
  readerFailed: 'The barcode reader could not start. Pick a photo again later, or enter the digits.',
  barcodePhoto: 'Barcode photo',
  pickPhoto: 'Pick Photo',
  enterDigits: 'Enter Digits',
  // Texts with a value in them are functions, so each language decides where in the sentence the
  // value stands.
  productData: (p: { credit: string }) => `Product data: ${p.credit}`,
  lookingUp: (p: { code: string }) => `Looking up ${p.code}…`,
  lookupFailed: 'The product could not be looked up. Please try again.',

  entryTitle: 'Enter Barcode',
  entryHint: 'The 8 to 13 digits printed under the bars',
  close: 'Close',
  digitsLabel: 'Barcode digits',
  lookUp: 'Look Up',
  errorEmpty: 'Enter the digits printed under the barcode.',
  errorNotDigits: 'A barcode has digits only.',
  errorLength: 'A barcode has 8, 12 or 13 digits.',
  errorCheckDigit: 'These digits do not add up: the last one (the check digit) is wrong. Check each digit.',

  notInDatabase: 'This product is not in Open Food Facts yet. Enter it from its label.',
  noName: 'Open Food Facts has no name for this product. Add it from its label.',
  // `names` goes into the middle of the sentence, so it has to arrive as one finished text; the
  // lower-case field names below are worded to fit there.
  noUsableValues: (p: { names: string }) =>
    `Open Food Facts has no usable ${p.names} for this product. Enter it from its label.`,
  fieldEnergy: 'energy',
  fieldProtein: 'protein',
  fieldCarbs: 'carbs',
  fieldFat: 'fat',
  // `reason` has to be a whole sentence with its own full stop, since only a space follows it.
  // With `notInDatabase` and code 8901063010031 the note ends "Enter it from its label. Barcode
  // 8901063010031."
  createNote: (p: { reason: string; code: string }) => `${p.reason} Barcode ${p.code}.`,
};
