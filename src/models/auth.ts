import { isJsonObject, optionalText } from './json';

// The keys that say who is signed in, as the sign-in answer carries them.
const IDENTITY_KEYS = ['full_name', 'role', 'tip', 'uye_no', 'parola_degistirilsin'] as const;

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

  /**
   * The tokens of a refresh answer for the session `held`. A server may answer a refresh with the
   * new access token alone: an identity key the answer lacks keeps the session's value, and only
   * the keys it carries (null included) replace them.
   */
  static fromRefreshAnswer(json: unknown, held: AuthTokens | undefined): AuthTokens {
    const answer = isJsonObject(json) ? json : {};
    if (!held) return AuthTokens.fromJson(answer);
    const kept = held.toJson();
    const merged: Record<string, unknown> = { ...answer };
    for (const key of IDENTITY_KEYS) {
      if (!Object.prototype.hasOwnProperty.call(answer, key)) merged[key] = kept[key];
    }
    return AuthTokens.fromJson(merged);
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
