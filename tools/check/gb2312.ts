// The characters of GB2312, the set every phone font draws; read from the GBK decoder, whose two-byte rows
// A1 to F7 with trail bytes A1 to FE are GB2312 exactly (its user-defined places decode to private use).
// ASCII rides along, as in the GB2312 text encoding.
let chars: ReadonlySet<string> | undefined;

export function gb2312(): ReadonlySet<string> {
  if (chars) return chars;
  const decoder = new TextDecoder('gbk');
  const set = new Set<string>();
  for (let code = 0x20; code < 0x7f; code++) set.add(String.fromCharCode(code));
  for (let lead = 0xa1; lead <= 0xf7; lead++) {
    for (let trail = 0xa1; trail <= 0xfe; trail++) {
      const c = decoder.decode(new Uint8Array([lead, trail]));
      if (c.length === 1 && c !== '\ufffd' && !(c >= '\ue000' && c <= '\uf8ff')) set.add(c);
    }
  }
  chars = set;
  return set;
}
