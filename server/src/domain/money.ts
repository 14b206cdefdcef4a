/** Money is kept in whole fen; the client speaks yuan. */

/** Yuan as the client sends it ("80", "80.5", 80.5) to fen; nothing when it is not an amount. */
export function yuanToFen(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(text)) return undefined;
  const [whole, fraction = ''] = text.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

/** Fen as a yuan number for the client (12345 → 123.45). */
export function fenToYuan(fen: number): number {
  return Math.round(fen) / 100;
}

/** Yuan as a text without a float artefact ("123.45", "80"). */
export function yuanText(fen: number): string {
  const yuan = fenToYuan(fen);
  return Number.isInteger(yuan) ? String(yuan) : yuan.toFixed(2).replace(/0$/, '');
}

/** The price of `hours` lesson hours at `salaryFen` an hour, rounded to the fen. */
export function lessonPrice(salaryFen: number, hours: number): number {
  return Math.round(salaryFen * hours);
}
