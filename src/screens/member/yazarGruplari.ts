import type { Author } from '@/models/book';

/** The group labels of the picker: the Turkish alphabet, then "#" for everything else. */
// prettier-ignore
export const HARFLER = [
  'A', 'B', 'C', 'Ç', 'D', 'E', 'F', 'G', 'Ğ', 'H', 'I', 'İ', 'J', 'K', 'L',
  'M', 'N', 'O', 'Ö', 'P', 'R', 'S', 'Ş', 'T', 'U', 'Ü', 'V', 'Y', 'Z', '#',
] as const;

export const BASLIK_YUKSEKLIGI = 36;
export const SATIR_YUKSEKLIGI = 48;

const HARF_SIRASI = new Map<string, number>(HARFLER.map((h, i) => [h, i]));

// prettier-ignore
const KATLAMA: Record<string, string> = {
  ç: 'c', Ç: 'c', ğ: 'g', Ğ: 'g', ı: 'i', I: 'i', İ: 'i', i: 'i',
  ö: 'o', Ö: 'o', ş: 's', Ş: 's', ü: 'u', Ü: 'u',
};

/** Search and sort key: Turkish letters fold to their Latin counterparts, the rest lower-cases. */
export function _anahtar(text: string): string {
  let out = '';
  for (const ch of text.trim()) out += KATLAMA[ch] ?? ch.toLowerCase();
  return out;
}

/** The group letter of a name. */
export function _ilkHarf(name: string): string {
  const t = name.trim();
  if (t === '') return '#';
  const first = t[0];
  const upper = first === 'i' ? 'İ' : first === 'ı' ? 'I' : first.toUpperCase();
  return HARF_SIRASI.has(upper) ? upper : '#';
}

/** An author with its key and group letter, computed once per load. */
export interface HazirYazar {
  readonly yazar: Author;
  readonly anahtar: string;
  readonly harf: string;
}

export interface YazarGrubu {
  readonly harf: string;
  readonly yazarlar: readonly Author[];
}

const kodBirimiSirasi = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Keys every name once and sorts by key once, so that regrouping after a keystroke is a filter
 * over this list and not a new sort.
 */
export function yazarlariHazirla(yazarlar: readonly Author[]): HazirYazar[] {
  return yazarlar
    .map((yazar) => ({ yazar, anahtar: _anahtar(yazar.adSoyad), harf: _ilkHarf(yazar.adSoyad) }))
    .sort((a, b) => kodBirimiSirasi(a.anahtar, b.anahtar));
}

/** The groups shown for a search text, in alphabet order, each sorted by name key. */
export function _gruplar(hazir: readonly HazirYazar[], aramaMetni: string): YazarGrubu[] {
  const arama = _anahtar(aramaMetni);
  const kovalar: Author[][] = HARFLER.map(() => []);
  for (const h of hazir) {
    if (arama !== '' && !h.anahtar.includes(arama)) continue;
    kovalar[HARF_SIRASI.get(h.harf)!].push(h.yazar);
  }
  const gruplar: YazarGrubu[] = [];
  kovalar.forEach((yazarlar, i) => {
    if (yazarlar.length > 0) gruplar.push({ harf: HARFLER[i], yazarlar });
  });
  return gruplar;
}

/** Scroll offset of each group's header row, from the fixed row heights. */
export function _offsetleriHesapla(
  harfler: readonly string[],
  gruplar: ReadonlyMap<string, readonly Author[]>,
): Map<string, number> {
  const offsetler = new Map<string, number>();
  let toplam = 0;
  for (const harf of harfler) {
    offsetler.set(harf, toplam);
    toplam += BASLIK_YUKSEKLIGI + SATIR_YUKSEKLIGI * (gruplar.get(harf)?.length ?? 0);
  }
  return offsetler;
}

export type YazarSatiri =
  { tur: 'baslik'; harf: string; key: string } | { tur: 'yazar'; yazar: Author; key: string };

/** The flat row list of the picker plus each row's offset, for fixed-height layout. */
export function satirlariKur(gruplar: readonly YazarGrubu[]): {
  satirlar: YazarSatiri[];
  offsetler: number[];
  toplamYukseklik: number;
} {
  const satirlar: YazarSatiri[] = [];
  const offsetler: number[] = [];
  let y = 0;
  for (const g of gruplar) {
    satirlar.push({ tur: 'baslik', harf: g.harf, key: `h${g.harf}` });
    offsetler.push(y);
    y += BASLIK_YUKSEKLIGI;
    for (const yazar of g.yazarlar) {
      satirlar.push({ tur: 'yazar', yazar, key: `a${yazar.id}` });
      offsetler.push(y);
      y += SATIR_YUKSEKLIGI;
    }
  }
  return { satirlar, offsetler, toplamYukseklik: y };
}

/** The strip's letter under a touch at y in a strip h high, or none. */
export function dokunulanHarf(
  y: number,
  h: number,
  harfler: readonly string[],
): string | undefined {
  if (harfler.length === 0 || h <= 0) return undefined;
  let index = Math.floor((y / h) * harfler.length);
  if (index < 0) index = 0;
  if (index >= harfler.length) index = harfler.length - 1;
  return harfler[index];
}

/** Where a jump to an offset ends: inside [0, max scroll extent]. */
export function atlamaHedefi(
  offset: number,
  icerikYuksekligi: number,
  gorunurYukseklik: number,
): number {
  const enFazla = Math.max(0, icerikYuksekligi - gorunurYukseklik);
  return Math.min(Math.max(offset, 0), enFazla);
}
