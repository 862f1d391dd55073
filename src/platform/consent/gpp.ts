// The user's "do not sell or share" answer under US state rules, read from
// the IAB Global Privacy Platform data that the consent platform stores on
// the device: the GPP string (IABGPP_HDR_GppString) and its section ids
// (IABGPP_GppSID, "7_8"), one section after the header per id, in order.

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Bit offsets of SaleOptOut and, where the section has it, SharingOptOut in each US section's core segment. */
const US_SECTIONS: Readonly<Record<number, { sale: number; sharing?: number }>> = {
  7: { sale: 18, sharing: 20 }, // usnat
  8: { sale: 12, sharing: 14 }, // usca
  9: { sale: 12 }, // usva
  10: { sale: 12 }, // usco
  11: { sale: 14 }, // usut
  12: { sale: 12 }, // usct
};

function bits(segment: string): string | null {
  let out = '';
  for (const ch of segment) {
    const value = BASE64URL.indexOf(ch);
    if (value < 0) return null;
    out += value.toString(2).padStart(6, '0');
  }
  return out;
}

/** 1: opted out, 2: did not opt out, 0 (not applicable) or unreadable: null. */
function optOut(core: string, offset: number): boolean | null {
  if (core.length < offset + 2) return null;
  const value = parseInt(core.slice(offset, offset + 2), 2);
  return value === 1 ? true : value === 2 ? false : null;
}

/**
 * True where any US section says the user opted out of sale or sharing,
 * false where the US sections say they did not, null where the data holds
 * no US answer (no US section, not applicable, unreadable).
 */
export function usStateDoNotSell(
  gppString: string | null | undefined,
  sectionIds: string | null | undefined,
): boolean | null {
  if (!gppString || !sectionIds) return null;
  const sections = gppString.split('~').slice(1);
  const ids = sectionIds.split('_').map(Number);
  if (ids.length !== sections.length) return null;
  let answer: boolean | null = null;
  ids.forEach((id, i) => {
    const layout = US_SECTIONS[id];
    if (!layout) return;
    const core = bits(sections[i].split('.')[0]);
    if (core === null) return;
    for (const offset of [layout.sale, layout.sharing]) {
      if (offset === undefined) continue;
      const said = optOut(core, offset);
      if (said === true) answer = true;
      else if (said === false && answer === null) answer = false;
    }
  });
  return answer;
}
