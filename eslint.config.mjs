/*
 * Builds the project's lint configuration: the recommended sets, a rule of its own against logging
 * credentials, checks for lost promises, and limits on which folders may import which. ESLint
 * merges the entries from top to bottom, and where two set the same rule for a file the later one
 * wins, so general rules come first and exceptions after them. The import limits are made from
 * shared pattern groups and spread in near the end. The Prettier entry comes last, to switch off
 * rules that would clash with the formatter.
 */
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Matches anywhere in a name and in any case, so `accessToken`, `userPassword` and also
 * `accessibility` count. There is no `g` flag, so `test` keeps no position between calls.
 */
const secretWords = /(token|password|parola|secret|sifre|refresh|access)/i;

// Forbid passing anything that looks like a credential to a log call.
const noSecretLogs = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    return {
      CallExpression(node) {
        // Two shapes count as logging: a method on a plain name, as in `console.error(x)` or
        // `logger.info(x)`, and a direct `debugLog(x)`. With `this.logger.info(x)` the object is
        // not a plain name, so the call is passed over.
        const callee = node.callee;
        const isLog =
          callee.type === 'MemberExpression' &&
          ((callee.object.type === 'Identifier' &&
            ['console', 'log', 'logger'].includes(callee.object.name)) ||
            (callee.object.type === 'Identifier' && callee.object.name === 'debugLog'));
        const isDebugLog = callee.type === 'Identifier' && callee.name === 'debugLog';
        if (!isLog && !isDebugLog) return;
        for (const arg of node.arguments) {
          // Works on the argument's source text, so names nested in objects, calls and templates
          // are seen, and so are words inside string literals: `debugLog('token expired')` is
          // reported.
          const text = context.sourceCode.getText(arg);
          // `match` gives null when nothing is found, as for the argument `42`; the empty list
          // keeps `some` working.
          const identifiers = text.match(/[A-Za-z_$][\w$]*/g) ?? [];
          // Names beginning with `Bildirim` or `FCM` are let through, and the case matters:
          // `FCMToken` passes, `fcmToken` does not. Each argument is reported once at most,
          // however many names match.
          if (identifiers.some((id) => secretWords.test(id) && !/^(Bildirim|FCM)/.test(id))) {
            context.report({ node: arg, message: 'Do not log tokens, passwords or secrets.' });
          }
        }
      },
    };
  },
};

// Dependencies point one way: screens sit on top; nothing below them reaches up into a screen,
// and one screen's parts stay its own.
const screenImports = {
  group: ['@/screens/*', '@/screens/**', '../screens/*', '../screens/**'],
  message: 'Only screens, the root stack and the app root import screens.',
};
const dialogImports = {
  group: ['@/dialogs/*', '../dialogs/*'],
  message: 'Dialogs are opened by screens and the root, not by lower layers.',
};
const uiImports = {
  group: ['react', 'react-native', 'react-native-*', 'expo', 'expo-*', '@expo/*', 'react-dom'],
  message: 'The server client and the records are plain TypeScript.',
};
/**
 * Wraps pattern groups as one complete rule setting. ESLint replaces a rule's options and does not
 * join them, so each call must be given all the groups that its files need.
 */
const restrict = (...patterns) => ({
  'no-restricted-imports': ['error', { patterns }],
});
/**
 * Order matters where globs overlap. A file in `src/queries` matches the first two entries and
 * keeps only the second one's patterns, which is why that entry names the screen and dialog groups
 * again.
 */
const boundaries = [
  {
    files: [
      'src/{components,hooks,queries,lib,theme,storage,session,platform,reminders,pending}/**/*.{ts,tsx}',
      'src/navigation/navigation.ts',
      'src/bildirim*.ts',
      'src/log.ts',
    ],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: restrict(screenImports, dialogImports),
  },
  {
    files: ['src/queries/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: restrict(screenImports, dialogImports, {
      group: ['@/session/*', '../session/*'],
      message: 'The data layer is below the session: the session hands it its client.',
    }),
  },
  {
    files: ['src/{api,models}/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: restrict(screenImports, dialogImports, uiImports),
  },
  {
    files: ['src/dialogs/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: restrict(screenImports),
  },
  {
    files: ['src/screens/member/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: restrict({
      group: ['@/screens/editor/*', '../editor/*', '@/screens/*Screen', '../*Screen'],
      message: "A member part uses no editor part and no screen's module.",
    }),
  },
  {
    files: ['src/screens/editor/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: restrict({
      group: ['@/screens/member/*', '../member/*', '@/screens/*Screen', '../*Screen'],
      message: "An editor part uses no member part and no screen's module.",
    }),
  },
  {
    // The editor home is the one screen made of two others.
    files: ['src/screens/*Screen.tsx'],
    ignores: ['src/screens/EditorHomeScreen.tsx'],
    rules: restrict({
      group: ['@/screens/*Screen', './*Screen'],
      message: 'A screen does not import another screen.',
    }),
  },
];

/**
 * The first object has nothing but `ignores`, which makes it apply to the whole run; beside other
 * keys it would narrow that one entry only. `no-console` shows the order at work: an error
 * everywhere, then off for the logger and the tool folders.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-*/**',
      'android/**',
      'ios/**',
      '.expo/**',
      'e2e/screenshots/**',
      'coverage/**',
      '.data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: {
      'react-hooks': reactHooks,
      'simple-import-sort': simpleImportSort,
      local: { rules: { 'no-secret-logs': noSecretLogs } },
    },
    languageOptions: { globals: { ...globals.node, ...globals.browser, ...globals.jest } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-console': 'error',
      'local/no-secret-logs': 'error',
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['src/log.ts', 'server/**', 'scripts/**', 'bench/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
  {
    // A promise nobody awaits or handles loses its failure; one handed to a callback that
    // expects nothing back is just as lost.
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: [
            '*.js',
            '*.mjs',
            '.dependency-cruiser.cjs',
            'metro/*.js',
            'scripts/*.mjs',
          ],
          maximumDefaultProjectFileMatchCount_THIS_WILL_SLOW_DOWN_LINTING: 16,
        },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test reports a failing describe or test itself; its promise needs no handling.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'test', 'it'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  ...boundaries,
  prettier,
);
