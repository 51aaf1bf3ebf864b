// The import graph's rules: no cycles, between modules or between folders, and the layers the
// lint's no-restricted-imports keep, checked over the whole graph. `npm run check:deps`.
const notTest = '\\.test\\.tsx?$';
/**
 * Rules match this text as a regular expression on paths from the project root. The caret and the
 * closing slash hold it to one folder and what lies below it, so src/screens/editor/x.ts matches
 * and src/screenshots/x.ts does not.
 */
const screens = '^src/screens/';
/**
 * Dialogs stand between the layers, so this pattern serves on both sides of the rules: as a target
 * the lower layers may not import, and as a source that may not import screens.
 */
const dialogs = '^src/dialogs/';
/**
 * A folder added under src stays outside the lower layers until its name is put in the first
 * group. The other alternatives pick out files: of src/navigation only navigation.ts counts as
 * low, and [^/]* keeps the bildirim pattern to .ts files directly in src, so src/bildirimler.ts
 * matches and src/bildirim/a.ts does not.
 */
const lower =
  '^src/(components|hooks|queries|lib|theme|storage|session|platform|reminders|pending)/|^src/navigation/navigation\\.ts$|^src/bildirim[^/]*\\.ts$|^src/log\\.ts$';

// A dependency breaks a rule when the importer matches "from" and the target matches "to"; paths
// given as a list are alternatives, and an empty "from" takes in all modules. Type-only imports
// count too, because tsPreCompilationDeps looks at the source before TypeScript drops them, so an
// "import type" can close a cycle.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'A cycle of modules: each needs the other to load first.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-folder-cycles',
      comment: 'Folders depend one way: a cycle between folders means a layer reaches up.',
      severity: 'error',
      scope: 'folder',
      from: {},
      to: { circular: true },
    },
    {
      name: 'lower-layers-use-no-screen-or-dialog',
      comment:
        'Only screens, the root stack and the app root import screens; dialogs are opened by screens and the root.',
      severity: 'error',
      from: { path: lower, pathNot: notTest },
      to: { path: [screens, dialogs] },
    },
    {
      name: 'client-and-records-are-plain',
      comment: 'The server client and the records are plain TypeScript: no screen, no UI library.',
      severity: 'error',
      from: { path: '^src/(api|models)/', pathNot: notTest },
      to: {
        path: [
          screens,
          dialogs,
          '^node_modules/(react|react-native|react-dom|expo|@expo/[^/]+)/',
          '^node_modules/(react-native-|expo-)[^/]+/',
        ],
      },
    },
    {
      name: 'queries-need-no-session',
      comment: 'The data layer is below the session: the session hands it its client.',
      severity: 'error',
      from: { path: '^src/queries/', pathNot: notTest },
      to: { path: '^src/session/' },
    },
    {
      name: 'dialogs-use-no-screen',
      severity: 'error',
      from: { path: dialogs, pathNot: notTest },
      to: { path: screens },
    },
    {
      name: 'member-parts-stay-apart',
      comment: "A member part uses no editor part and no screen's module.",
      severity: 'error',
      from: { path: '^src/screens/member/', pathNot: notTest },
      to: { path: ['^src/screens/editor/', '^src/screens/[^/]+Screen\\.tsx$'] },
    },
    {
      name: 'editor-parts-stay-apart',
      comment: "An editor part uses no member part and no screen's module.",
      severity: 'error',
      from: { path: '^src/screens/editor/', pathNot: notTest },
      to: { path: ['^src/screens/member/', '^src/screens/[^/]+Screen\\.tsx$'] },
    },
    {
      name: 'screens-use-no-screen',
      comment: 'A screen does not import another screen; the editor home is made of two.',
      severity: 'error',
      from: { path: '^src/screens/[^/]+Screen\\.tsx$', pathNot: 'EditorHomeScreen\\.tsx$' },
      to: { path: '^src/screens/[^/]+Screen\\.tsx$' },
    },
  ],
  options: {
    // Tests and their helpers reach everywhere by design; the rules are about the app's code.
    exclude: { path: ['\\.test\\.tsx?$', '^src/test-utils/'] },
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'] },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
