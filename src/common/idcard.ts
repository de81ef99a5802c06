// Chinese resident identity numbers: the two checks and the decoders.
// The patient screens use `testIdCard`, registration and password reset use
// `checkRegistrationIdCard`; they differ on purpose (lengths, years, month and
// day "00", the province table), so neither may stand in for the other.

/** The one thing `testIdCard` needs from the UI. */
export interface Toaster {
  toast(options: { title: string; duration?: number }): void;
}

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARACTERS = '10X98765432';

/** The check character (GB 11643-1999, ISO 7064 MOD 11-2) of the first 17 digits. */
export function idCardCheckCharacter(first17: string): string {
  let sum = 0;
  for (let i = 0; i < WEIGHTS.length; i++) sum += Number(first17[i]) * WEIGHTS[i];
  return CHECK_CHARACTERS[sum % 11];
}

// Only membership matters; the names are never shown.
const PROVINCE_CODES = new Set([
  '11', '12', '13', '14', '15', '21', '22', '23', '31', '32', '33', '34', '35', '36', '37', '41', '42', '43',
  '44', '45', '46', '50', '51', '52', '53', '54', '61', '62', '63', '64', '65', '71', '81', '82', '91',
]);

const ID_CARD_FORMAT = /^\d{6}(18|19|20)?\d{2}(0[1-9]|1[012])(0[1-9]|[12]\d|3[01])\d{3}(\d|X)$/i;

export type IdCardFailure = '身份证号格式错误' | '身份证号地址编码错误' | '身份证号校验位错误';

/** `testIdCard` without its toast: the failure message, or undefined when the number passes. */
export function checkIdCard(idCard: string): IdCardFailure | undefined {
  if (idCard === '' || !ID_CARD_FORMAT.test(idCard)) return '身份证号格式错误';
  if (!PROVINCE_CODES.has(idCard.slice(0, 2))) return '身份证号地址编码错误';
  if (idCard.length === 18 && idCard[17].toUpperCase() !== idCardCheckCharacter(idCard)) return '身份证号校验位错误';
  return undefined;
}

/**
 * The patient screens' check: 18 characters (century 18, 19 or 20, check
 * character) or 16 (no century, no check character). On failure it has already
 * shown its message as a short toast.
 */
export function testIdCard(idCard: string, ui: Toaster): boolean {
  const failure = checkIdCard(idCard);
  if (failure !== undefined) ui.toast({ title: failure });
  return failure === undefined;
}

const REGISTRATION_SHORT = /^[1-9]\d{7}(0\d|1[0-2])([0-2]\d|3[01])\d{3}$/;
const REGISTRATION_LONG = /^[1-9]\d{5}[1-9]\d{3}(0\d|1[0-2])([0-2]\d|3[01])(\d{4}|\d{3}[Xx])$/;

export type RegistrationIdCardFailure = '身份证不能为空' | '身份证格式不正确' | '身份证号码错误';

/**
 * Registration and password reset: 15 characters (no check character) or 18
 * with the check character; month and day "00" pass. Returns the failure its
 * callers show, or undefined.
 */
export function checkRegistrationIdCard(idCard: string): RegistrationIdCardFailure | undefined {
  if (idCard === '') return '身份证不能为空';
  if (!REGISTRATION_SHORT.test(idCard) && !REGISTRATION_LONG.test(idCard)) return '身份证格式不正确';
  if (idCard.length === 18 && idCard[17].toUpperCase() !== idCardCheckCharacter(idCard)) return '身份证号码错误';
  return undefined;
}

interface BirthAndSex {
  year: string;
  month: string;
  day: string;
  /** the last digit of the sequence number: odd for a man */
  sexDigit: number;
}

// 18 characters carry the century; 15 (the old form) and 16 (the old form plus
// one character, which `testIdCard` admits) do not, and all of those are 19xx.
function readLayout(idCard: string): BirthAndSex | undefined {
  const long = /^.{6}(\d{4})(\d{2})(\d{2})\d{2}(\d).$/.exec(idCard);
  if (long) return { year: long[1], month: long[2], day: long[3], sexDigit: Number(long[4]) };
  const short = /^.{6}(\d{2})(\d{2})(\d{2})\d{2}(\d).?$/.exec(idCard);
  if (short) return { year: `19${short[1]}`, month: short[2], day: short[3], sexDigit: Number(short[4]) };
  return undefined;
}

function completedYears(birth: BirthAndSex, today: Date): number {
  const month = today.getMonth() + 1;
  const day = today.getDate();
  const birthMonth = Number(birth.month);
  const beforeBirthday = month < birthMonth || (month === birthMonth && day < Number(birth.day));
  return today.getFullYear() - Number(birth.year) - (beforeBirthday ? 1 : 0);
}

export interface IdCardInfo {
  sex: '男' | '女';
  sexnum: 0 | 1;
  /** YYYY-MM-DD */
  birth: string;
  /** completed years on `today` */
  age: number;
}

/** An empty record: every field of `IdCardInfo` absent. */
export type NoIdCardInfo = { [K in keyof IdCardInfo]?: never };

/**
 * Birth date, sex and age from an identity number. An empty number, or one
 * whose birth-date characters are not digits, gives the empty record.
 */
export function analyzeIDCard(idCard: string, today: Date = new Date()): IdCardInfo | NoIdCardInfo {
  const layout = idCard === '' ? undefined : readLayout(idCard);
  if (layout === undefined) return {};
  const sexnum = layout.sexDigit % 2 === 1 ? 1 : 0;
  return {
    sex: sexnum === 1 ? '男' : '女',
    sexnum,
    birth: `${layout.year}-${layout.month}-${layout.day}`,
    age: completedYears(layout, today),
  };
}

export interface AddPatientDecoding {
  /** YYYY年MM月DD日 */
  birthday: string;
  /** 18-character numbers only: the year difference, not corrected for the birthday */
  age?: number;
  /** 18-character numbers only: 1 for a man, 0 for a woman */
  sex?: 0 | 1;
  sexStr?: '男' | '女';
}

/**
 * The add-patient screen's decoding of a number that passed `testIdCard`.
 * Its place comes from `findRegion(idCard.slice(0, 6))`. Undefined for a
 * number without a readable birth date.
 */
export function decodeForAddPatient(idCard: string, today: Date = new Date()): AddPatientDecoding | undefined {
  const layout = readLayout(idCard);
  if (layout === undefined) return undefined;
  const decoding: AddPatientDecoding = { birthday: `${layout.year}年${layout.month}月${layout.day}日` };
  if (idCard.length === 18) {
    const sex = layout.sexDigit % 2 === 1 ? 1 : 0;
    decoding.age = today.getFullYear() - Number(layout.year);
    decoding.sex = sex;
    decoding.sexStr = sex === 1 ? '男' : '女';
  }
  return decoding;
}
