/*
 * Turns the untyped JSON of a sign-in answer into an immutable object and back. `fromJson` fills
 * gaps with defaults, the constructor freezes the result, and `toJson` writes the same keys that
 * `fromJson` reads.
 */
import { isJsonObject, optionalText } from './json';

export interface AuthTokensFields {
  access: string;
  refresh: string;
  fullName?: string;
  role?: string;
  tip: string;
  uyeNo?: string;
  parolaDegistirilsin: boolean;
}

/** The signed-in user as the sign-in and refresh answers describe it. */
export class AuthTokens implements AuthTokensFields {
  readonly access: string;
  readonly refresh: string;
  readonly fullName?: string;
  readonly role?: string;
  readonly tip: string;
  readonly uyeNo?: string;
  readonly parolaDegistirilsin: boolean;

  constructor(fields: AuthTokensFields) {
    this.access = fields.access;
    this.refresh = fields.refresh;
    this.fullName = fields.fullName;
    this.role = fields.role;
    this.tip = fields.tip;
    this.uyeNo = fields.uyeNo;
    this.parolaDegistirilsin = fields.parolaDegistirilsin;
    // Must come last, because assigning a field after the freeze would throw.
    Object.freeze(this);
  }

  static fromJson(json: unknown): AuthTokens {
    // Anything but a JSON object is read as an empty one, so each field takes its default.
    const o = isJsonObject(json) ? json : {};
    return new AuthTokens({
      access: optionalText(o.access) ?? '',
      refresh: optionalText(o.refresh) ?? '',
      fullName: optionalText(o.full_name),
      role: optionalText(o.role),
      tip: optionalText(o.tip) ?? 'personel',
      uyeNo: optionalText(o.uye_no),
      // Only a real boolean counts; "true" or 1 do not force a password change.
      parolaDegistirilsin: o.parola_degistirilsin === true,
    });
  }

  toJson(): Record<string, unknown> {
    // Null keeps an absent value's key in the output; `JSON.stringify` would drop undefined.
    return {
      access: this.access,
      refresh: this.refresh,
      full_name: this.fullName ?? null,
      role: this.role ?? null,
      tip: this.tip,
      uye_no: this.uyeNo ?? null,
      parola_degistirilsin: this.parolaDegistirilsin,
    };
  }

  /** The same account once its password has been changed. */
  copyWith(): AuthTokens {
    // The spread copies only the instance's own fields; the getters live on the prototype and are
    // computed anew.
    return new AuthTokens({ ...this, parolaDegistirilsin: false });
  }

  get isUye(): boolean {
    return this.tip === 'uye';
  }

  get isEditor(): boolean {
    return this.role === 'editor';
  }
}
