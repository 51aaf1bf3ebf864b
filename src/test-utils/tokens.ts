import { AuthTokens, type AuthTokensFields } from '@/models/auth';

/** A signed-in editor's tokens (member number 3001), with any field changed. */
export function editorTokens(fields: Partial<AuthTokensFields> = {}): AuthTokens {
  return new AuthTokens({
    access: 'a',
    refresh: 'r',
    role: 'editor',
    tip: 'uye',
    uyeNo: '3001',
    parolaDegistirilsin: false,
    ...fields,
  });
}
