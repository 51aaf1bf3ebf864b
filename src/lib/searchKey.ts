// prettier-ignore
const FOLDS: Record<string, string> = {
  ç: 'c', Ç: 'c', ğ: 'g', Ğ: 'g', ı: 'i', I: 'i', İ: 'i', i: 'i',
  ö: 'o', Ö: 'o', ş: 's', Ş: 's', ü: 'u', Ü: 'u',
};

/**
 * Search and sort key: Turkish letters fold to their Latin counterparts, the rest lower-cases,
 * so that "cag" finds "Çağlar" and "isik" finds "IŞIK".
 */
export function searchKey(text: string): string {
  let out = '';
  for (const ch of text.trim()) out += FOLDS[ch] ?? ch.toLowerCase();
  return out;
}
