/** Mainland resident identity card numbers: 18 characters with a check character. */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECKS = '10X98765432';

export function checkCharacter(first17: string): string {
  const sum = Array.from(first17).reduce((total, digit, index) => total + Number(digit) * WEIGHTS[index]!, 0);
  return CHECKS[sum % 11]!;
}

export function isIdCard(value: string): boolean {
  const text = value.toUpperCase();
  if (!/^\d{17}[\dX]$/.test(text)) return false;
  const birth = text.slice(6, 14);
  const date = new Date(`${birth.slice(0, 4)}-${birth.slice(4, 6)}-${birth.slice(6, 8)}T00:00:00Z`);
  if (Number.isNaN(date.getTime()) || date.toISOString().slice(0, 10).replace(/-/g, '') !== birth) return false;
  return checkCharacter(text.slice(0, 17)) === text[17];
}

/** The birth date inside a valid number ("YYYYMMDD"), or nothing. */
export function birthOf(idCard: string): string | undefined {
  return isIdCard(idCard) ? idCard.slice(6, 14) : undefined;
}

/** Age in whole years on `today` ("YYYY-MM-DD") of a person born on `birth` ("YYYYMMDD"). */
export function ageOn(birth: string, today: string): number {
  const age = Number(today.slice(0, 4)) - Number(birth.slice(0, 4));
  return today.slice(5, 7) + today.slice(8, 10) < birth.slice(4, 8) ? age - 1 : age;
}

/** Age in whole years on `today` ("YYYY-MM-DD"), from the birth date inside the number. */
export function ageFrom(idCard: string, today: string): number | undefined {
  const birth = birthOf(idCard);
  return birth === undefined ? undefined : ageOn(birth, today);
}
