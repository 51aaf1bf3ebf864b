import Constants from 'expo-constants';

// Shown when the app config carries no candidates (documented placeholders of app.config.ts).
const PLACEHOLDER_CANDIDATES: readonly string[] = [
  'https://kutuphane.example.org',
  'http://203.0.113.10',
];

function builtInCandidates(): readonly string[] {
  const extra = Constants.expoConfig?.extra as { serverCandidates?: unknown } | undefined;
  const list = extra?.serverCandidates;
  if (Array.isArray(list) && list.length === 2 && list.every((x) => typeof x === 'string')) {
    return list as string[];
  }
  return PLACEHOLDER_CANDIDATES;
}

/** The override alone when it holds something besides blanks, otherwise the built-in list. */
export function effectiveCandidates(
  override: string | undefined,
  builtIn: readonly string[],
): readonly string[] {
  const trimmed = (override ?? '').trim();
  return trimmed ? [trimmed] : builtIn;
}

export const AppConfig = {
  /** Fixed when the app is built; Metro inlines it only when written out like this. */
  get buildTimeOverride(): string {
    return process.env.EXPO_PUBLIC_SERVER_URL ?? '';
  },
  get builtInCandidates(): readonly string[] {
    return builtInCandidates();
  },
  get effectiveServerCandidates(): readonly string[] {
    return effectiveCandidates(this.buildTimeOverride, this.builtInCandidates);
  },
  get defaultServerUrl(): string {
    return this.effectiveServerCandidates[0] ?? '';
  },
};
