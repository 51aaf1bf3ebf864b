/*
 * Reads the release answer into a frozen record and decides from it whether an installed build
 * should be offered an update or forced to take one. Reading is lenient with texts but strict with
 * build numbers, because the decision rests on comparing them.
 */
import { isJsonObject, optionalText } from './json';

export interface MobilSurumFields {
  surum: string;
  surumKodu: number;
  minSurumKodu: number;
  apkUrl: string;
}

function buildNumber(json: Record<string, unknown>, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`Sürüm bilgisi okunamadı: "${key}" bir sayı değil`);
  }
  // Cuts toward zero, so 12.9 gives 12 and -3.7 gives -3. Adding 0 turns the -0 that -0.5 would
  // leave into plain 0.
  return Math.trunc(value) + 0;
}

/** The server's announcement of the current mobile release. */
export class MobilSurum implements MobilSurumFields {
  readonly surum: string;
  readonly surumKodu: number;
  readonly minSurumKodu: number;
  readonly apkUrl: string;

  constructor(fields: MobilSurumFields) {
    this.surum = fields.surum;
    this.surumKodu = fields.surumKodu;
    this.minSurumKodu = fields.minSurumKodu;
    this.apkUrl = fields.apkUrl;
    Object.freeze(this);
  }

  /** Throws when a build number is present but not a number; the caller treats that as no answer. */
  static fromJson(json: unknown): MobilSurum {
    if (!isJsonObject(json)) throw new TypeError('Sürüm bilgisi okunamadı');
    return new MobilSurum({
      surum: optionalText(json.surum) ?? '',
      surumKodu: buildNumber(json, 'surumKodu'),
      minSurumKodu: buildNumber(json, 'minSurumKodu'),
      apkUrl: optionalText(json.apkUrl) ?? '',
    });
  }
}

/**
 * zorunlu is true only together with goster.
 */
export interface GuncellemeKarari {
  goster: boolean;
  zorunlu: boolean;
}

export function guncellemeKarari(installed: number, surum: MobilSurum): GuncellemeKarari {
  // Tested first, so the minimum matters only for a build older than the current one. With current
  // 42 and minimum 40, build 42 gets nothing, 41 an optional offer and 39 a forced one.
  if (installed >= surum.surumKodu) return { goster: false, zorunlu: false };
  return { goster: true, zorunlu: installed < surum.minSurumKodu };
}
