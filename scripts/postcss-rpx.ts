import type { Plugin } from 'postcss';

/** Turns `N rpx` (a unit of which the phone screen holds 750) into a calc over `--rpx`. */
export function rpxToCalc(): Plugin {
  return {
    postcssPlugin: 'orvana-rpx',
    Declaration(declaration) {
      if (declaration.value.includes('rpx')) declaration.value = convertRpx(declaration.value);
    },
  };
}

export function convertRpx(value: string): string {
  return value.replace(/(-?\d*\.?\d+)rpx\b/g, (_match, amount: string) => `calc(var(--rpx) * ${amount})`);
}
