/**
 * Money arithmetic in whole fen, so that a shown amount never carries a float artefact
 * (0.1 × 3 shows "0.3", not "0.30000000000000004"). Amounts come and go in yuan.
 */

const DECIMAL = /^(-)?(\d*)(?:\.(\d*))?$/;

/** A yuan amount (number or text) in whole fen, rounding half a fen away from zero; NaN when it is no number. */
export function toFen(yuan: number | string): number {
  const text = String(yuan).trim();
  const parts = DECIMAL.exec(text);
  if (!/\d/.test(text)) return Number.NaN;
  if (!parts) {
    // exponent forms such as "1e-7"
    const value = Number(text);
    return Number.isFinite(value) ? Math.round(value * 100) : Number.NaN;
  }
  const [, sign, whole = '', decimals = ''] = parts;
  const fen = Number(whole || '0') * 100 + Number(decimals.slice(0, 2).padEnd(2, '0')) + (Number(decimals[2] ?? '0') >= 5 ? 1 : 0);
  return sign && fen !== 0 ? -fen : fen;
}

export function fenToYuan(fen: number): number {
  return fen / 100;
}

/** The sum of yuan amounts, added in fen. */
export function sumYuan(...amounts: Array<number | string>): number {
  return fenToYuan(amounts.reduce<number>((total, amount) => total + toFen(amount), 0));
}

/** A yuan amount times a factor (hours, a count), rounded to the fen. */
export function multiplyYuan(yuan: number | string, factor: number): number {
  return fenToYuan(Math.round(toFen(yuan) * factor));
}

/**
 * A yuan amount as text: without `decimals`, as short as it is ("0.3", "12"); with
 * `decimals` 2, always two places ("0.30"). "" for no number.
 */
export function formatYuan(yuan: number | string, decimals?: 2): string {
  const fen = toFen(yuan);
  if (Number.isNaN(fen)) return '';
  const sign = fen < 0 ? '-' : '';
  const whole = Math.floor(Math.abs(fen) / 100);
  const cents = String(Math.abs(fen) % 100).padStart(2, '0');
  if (decimals === 2) return `${sign}${whole}.${cents}`;
  const shortCents = cents.replace(/0+$/, '');
  return shortCents ? `${sign}${whole}.${shortCents}` : `${sign}${whole}`;
}
