// Text keys kept beside names so that search and ordering follow Turkish rules inside plain SQLite.

const FOLD: Record<string, string> = {
  ç: 'c',
  ğ: 'g',
  ı: 'i',
  ö: 'o',
  ş: 's',
  ü: 'u',
  â: 'a',
  î: 'i',
  û: 'u',
};

/** Search key: Turkish lower case with the Turkish letters folded to Latin, so "cag" finds "Çağ". */
export function searchKey(text: string): string {
  const lower = text.trim().toLocaleLowerCase('tr-TR');
  let out = '';
  for (const ch of lower) out += FOLD[ch] ?? ch;
  // Combining dot left over from "İ" lowered without the Turkish locale.
  return out.replace(/\u0307/g, '');
}

const ALPHABET = 'abcçdefgğhıijklmnoöpqrsştuüvwxyz';

/**
 * Sort key whose binary (code point) order is the Turkish alphabetical order:
 * letters are mapped to consecutive code points above every other character.
 */
export function sortKey(text: string): string {
  const lower = text.trim().toLocaleLowerCase('tr-TR');
  let out = '';
  for (const ch of lower) {
    const base = ch === 'â' ? 'a' : ch === 'î' ? 'i' : ch === 'û' ? 'u' : ch;
    const index = ALPHABET.indexOf(base);
    out += index >= 0 ? String.fromCharCode(0x3000 + index) : ch;
  }
  return out;
}

/** ISBN key: digits and a final X only, so "978-605-..." and "978605..." match each other. */
export function isbnKey(text: string): string {
  return text.toUpperCase().replace(/[^0-9X]/g, '');
}

/**
 * A byte count as a Turkish size text, rounded down so a limit is never overstated: bytes below
 * 1 KB, KB below 1 MB, MB above; one decimal with a comma, none when it is zero.
 */
export function sizeText(bytes: number): string {
  const KB = 1024;
  const MB = 1024 * 1024;
  if (bytes < KB) return `${bytes} bayt`;
  const [value, unit] = bytes < MB ? [bytes / KB, 'KB'] : [bytes / MB, 'MB'];
  const tenths = Math.floor(value * 10);
  const text =
    tenths % 10 === 0 ? String(tenths / 10) : `${Math.floor(tenths / 10)},${tenths % 10}`;
  return `${text} ${unit}`;
}
