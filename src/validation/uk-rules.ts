/** UK telephone numbers as written by customers: 11 digits starting with 0, three groupings, optional extension. */
export const UK_TELEPHONE_PATTERN =
  /^((\(?0\d{4}\)?\s?\d{3}\s?\d{3})|(\(?0\d{3}\)?\s?\d{3}\s?\d{4})|(\(?0\d{2}\)?\s?\d{4}\s?\d{4}))(\s?#(\d{4}|\d{3}))?$/;

/** Full UK postcodes: the listed areas, GIR 0AA and BFPO numbers. */
export const UK_POSTCODE_PATTERN =
  /^(GIR[ ]?0AA|((AB|AL|B|BA|BB|BD|BH|BL|BN|BR|BS|BT|CA|CB|CF|CH|CM|CO|CR|CT|CV|CW|DA|DD|DE|DG|DH|DL|DN|DT|DY|E|EC|EH|EN|EX|FK|FY|G|GL|GY|GU|HA|HD|HG|HP|HR|HS|HU|HX|IG|IM|IP|IV|JE|KA|KT|KW|KY|L|LA|LD|LE|LL|LN|LS|LU|M|ME|MK|ML|N|NE|NG|NN|NP|NR|NW|OL|OX|PA|PE|PH|PL|PO|PR|RG|RH|RM|S|SA|SE|SG|SK|SL|SM|SN|SO|SP|SR|SS|ST|SW|SY|TA|TD|TF|TN|TQ|TR|TS|TW|UB|W|WA|WC|WD|WF|WN|WR|WS|WV|YO|ZE)(\d[\dA-Z]?[ ]?\d[ABD-HJLN-UW-Z]{2}))|BFPO[ ]?\d{1,4})$/;

/** Outward code, any white space, inward code: the shape a postcode check accepts. */
export const SHORT_POSTCODE_PATTERN = /^([A-Z]{1,2}\d{1,2}[A-Z]?)\s*(\d[A-Z]{2})$/;

export function isUkTelephone(value: string): boolean {
  return UK_TELEPHONE_PATTERN.test(value);
}

export function isUkPostcode(value: string): boolean {
  return UK_POSTCODE_PATTERN.test(value);
}

export function isShortPostcode(value: string): boolean {
  return SHORT_POSTCODE_PATTERN.test(value);
}

/** The outward code of a postcode in the short form ("SW1A" of "SW1A 1AA"), or null. */
export function outwardCode(value: string): string | null {
  const match = SHORT_POSTCODE_PATTERN.exec(value.toUpperCase());
  return match ? match[1] : null;
}

/**
 * Upper-cases a postcode and, when it has the short form, writes it as outward code, one blank,
 * inward code. Anything else is only upper-cased: surrounding blanks stay, so the patterns
 * still refuse them.
 */
export function normalisePostcode(value: string): string {
  const upper = value.toUpperCase();
  const match = SHORT_POSTCODE_PATTERN.exec(upper);
  return match ? `${match[1]} ${match[2]}` : upper;
}
