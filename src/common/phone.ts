// Phone-number rules. Each screen shows its own message when one fails.

const MOBILE_NUMBER = /^(1[358]\d|14[57]|17[0678]|197)\d{8}$/;
const LANDLINE_NUMBER = /^0\d{2,3}-?\d{7,8}$/;

export function isMobileNumber(value: string): boolean {
  return MOBILE_NUMBER.test(value);
}

/** A landline number (area code, optional "-", seven or eight digits) or a mobile number. */
export function isTelephoneNumber(value: string): boolean {
  return LANDLINE_NUMBER.test(value) || isMobileNumber(value);
}
