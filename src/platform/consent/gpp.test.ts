import { usStateDoNotSell } from './gpp';

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** A section's core segment from its 2-bit fields after the 6-bit version 1, padded to whole characters. */
function core(fields: number[]): string {
  let bits = '000001' + fields.map((f) => f.toString(2).padStart(2, '0')).join('');
  bits = bits.padEnd(Math.ceil(bits.length / 6) * 6 + 6, '0');
  let out = '';
  for (let i = 0; i < bits.length; i += 6) out += BASE64URL[parseInt(bits.slice(i, i + 6), 2)];
  return out;
}

// usnat: six notices, then SaleOptOut, SharingOptOut; usca: three notices, then SaleOptOut, SharingOptOut; usva: three notices, then SaleOptOut
const usnat = (sale: number, sharing: number) => core([1, 1, 1, 1, 1, 1, sale, sharing, 2]);
const usca = (sale: number, sharing: number) => core([1, 1, 1, sale, sharing]);
const usva = (sale: number) => core([1, 1, 1, sale, 2]);
const HEADER = 'DBABLA';

it.each<[string, string | null, string | null, boolean | null]>([
  ['US national: opted out of sale', `${HEADER}~${usnat(1, 2)}.QA`, '7', true],
  ['US national: opted out of sharing only', `${HEADER}~${usnat(2, 1)}`, '7', true],
  ['US national: did not opt out', `${HEADER}~${usnat(2, 2)}`, '7', false],
  ['US national: not applicable', `${HEADER}~${usnat(0, 0)}`, '7', null],
  ['California did not, Virginia opted out', `${HEADER}~${usca(2, 2)}~${usva(1)}`, '8_9', true],
  ['a European section only', `${HEADER}~CQA`, '2', null],
  ['ids and sections that do not match', `${HEADER}~${usnat(1, 1)}`, '7_8', null],
  ['nothing stored', null, null, null],
  ['a character outside the alphabet', `${HEADER}~B*QqAA`, '7', null],
])('%s', (_name, gpp, sid, expected) => {
  expect(usStateDoNotSell(gpp, sid)).toBe(expected);
});
