// The account rules of registration. The patient screens check names only for presence.

const USER_NAME = /^[\u4e00-\u9fa5_a-zA-Z0-9_]{4,10}$/;
const PASSWORD = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{8,16}$/;
const FULL_NAME = /^[\u4e00-\u9fa5]{2,4}$/;

/** 4 to 10 characters: CJK ideographs U+4E00–U+9FA5, ASCII letters, digits, "_". */
export function isUserName(value: string): boolean {
  return USER_NAME.test(value);
}

/** 8 to 16 ASCII letters and digits, neither all digits nor all letters. */
export function isPassword(value: string): boolean {
  return PASSWORD.test(value);
}

/** 2 to 4 CJK ideographs U+4E00–U+9FA5. */
export function isFullName(value: string): boolean {
  return FULL_NAME.test(value);
}
