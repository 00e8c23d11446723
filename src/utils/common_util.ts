import {md5} from 'js-md5';

/** Shortest decimal text that reads back as the same number, with at least one fraction digit. */
function shortestText(v: number): string {
  const t = String(v);
  if (/e/i.test(t)) {
    // Very large or small amounts: plain positional form, trailing zeros trimmed.
    const fixed = v.toFixed(20).replace(/0+$/, '');
    return fixed.endsWith('.') ? `${fixed}0` : fixed;
  }
  return t.includes('.') ? t : `${t}.0`;
}

export class CommonUtil {
  private static _instance: CommonUtil | undefined;

  private constructor() {}

  private static _privateConstructor(): CommonUtil {
    return new CommonUtil();
  }

  static get instance(): CommonUtil {
    CommonUtil._instance ??= CommonUtil._privateConstructor();
    return CommonUtil._instance;
  }

  /** Yuan text of an amount in thousandths of a yuan, cut (never rounded) to `postion` digits. */
  fromatMoney(amount: number, {postion = 1}: {postion?: 0 | 1 | 2} = {}): string {
    const v = amount / 1000;
    const t = shortestText(v);
    const p = t.lastIndexOf('.');
    if (postion === 0) {
      return t.slice(0, p);
    }
    const n = t.length - p - 1;
    const u = n < postion ? v.toFixed(2) : t;
    return u.slice(0, p + postion + 1);
  }

  /** Lower-case hexadecimal MD5 of the text's UTF-8 bytes. */
  generateMd5(text: string): string {
    return md5(text);
  }

  /** True with a chance of 31 in 100. */
  isInTheLimits(): boolean {
    return Math.floor(Math.random() * 100) <= 30;
  }
}
