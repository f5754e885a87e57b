// Mainland simplified form of corpus text.
import * as OpenCC from 'opencc-js';
import { PHRASES, VARIANTS } from './variants.mjs';

const toMainland = OpenCC.Converter({ from: 't', to: 'cn' });
const variantPattern = new RegExp(`[${Object.keys(VARIANTS).join('')}]`, 'gu');
const phrasePattern = new RegExp(Object.keys(PHRASES).join('|'), 'gu');

/** Mainland simplified form: OpenCC first, then the reviewed table for what it leaves. */
export function simplify(text) {
  return toMainland(text)
    .replace(variantPattern, (c) => VARIANTS[c])
    .replace(phrasePattern, (w) => PHRASES[w]);
}
