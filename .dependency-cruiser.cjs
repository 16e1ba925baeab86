// Which module may import which, checked by `npm run lint` and `npm test` over every program
// folder: src/ (the phone client), server/ (the reference backend), shared/ (what both use),
// contract/, bench/, scripts/, test/ and e2e/. Imports that break a rule today and are still to
// be mended are listed in .dependency-cruiser-known-violations.json; delete an entry once its
// import is gone (`npm run lint:deps-baseline` writes the list afresh).

/** Client layers from the top down: a file may import its own layer and the ones below it. */
const CLIENT_LAYERS = [
  // The service worker is a program of its own, at the top beside the app.
  { name: 'app', path: '^src/(App\\.vue|main\\.ts|launch\\.ts|first-requests\\.ts|create-app\\.ts|page-files\\.ts|sw\\.ts)$' },
  { name: 'pages', path: '^src/pages/' },
  { name: 'components', path: '^src/components/' },
  { name: 'shop', path: '^src/shop/' },
  { name: 'store', path: '^src/store/' },
  { name: 'api', path: '^src/api/' },
  { name: 'common', path: '^src/common/' },
  { name: 'platform', path: '^src/platform/' },
  { name: 'runtime', path: '^src/runtime/' },
  { name: 'base', path: '^src/(app-config\\.ts|version\\.ts|env\\.d\\.ts|styles/)' },
]

/** Tests and the kits only tests use: nothing that ships may import them. */
const TEST_FILES = '(^|/)[^/]+\\.(test|spec)\\.ts$'
const TEST_KITS = ['^test/', '^e2e/', '^server/testing(\\.ts$|/)', TEST_FILES]
const TEST_LIBRARIES = '(^|/)node_modules/(vitest|@vitest/[^/]+|@vue/test-utils|happy-dom|@playwright/test|playwright-core|playwright|@axe-core/playwright|puppeteer-core|lighthouse|autocannon)/'

/** Files that ship: the client, the backend and what they share, less their tests and test kits. */
const SHIPPED = { path: '^(src|server|shared)/', pathNot: TEST_KITS }

const SERVER = {
  routes: '^server/routes/',
  http: '^server/http/',
  domain: '^server/domain/',
  repos: '^server/repos/',
  db: '^server/db/',
  seed: '^server/db/seed/',
}

const clientLayerRules = CLIENT_LAYERS.slice(1).map((layer, i) => ({
  name: `client-layers-${layer.name}`,
  comment: `src: the ${layer.name} layer imports only its own layer and the ones below it`,
  severity: 'error',
  from: { path: layer.path, pathNot: TEST_FILES },
  to: { path: CLIENT_LAYERS.slice(0, i + 1).map((above) => above.path) },
}))

module.exports = {
  forbidden: [
    ...clientLayerRules,
    {
      name: 'client-outside-layers',
      comment: 'src: every shipped file belongs to a layer, and imports only files that do',
      severity: 'error',
      from: { path: '^src/', pathNot: [TEST_FILES, ...CLIENT_LAYERS.map((layer) => layer.path)] },
      to: { path: '^src/' },
    },
    {
      name: 'client-into-outside-layers',
      severity: 'error',
      from: { path: '^src/', pathNot: TEST_FILES },
      to: { path: '^src/', pathNot: [TEST_FILES, ...CLIENT_LAYERS.map((layer) => layer.path)] },
    },
    {
      name: 'no-circular',
      comment: 'no module reaches itself again through its imports (type imports included)',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'shipped-no-test-kit',
      comment: 'shipped code imports no test, test kit or test library',
      severity: 'error',
      from: SHIPPED,
      to: { path: [...TEST_KITS, TEST_LIBRARIES] },
    },
    {
      name: 'client-not-server',
      comment: 'the client reaches the backend over HTTP only; what both need lives in shared/',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^server/' },
    },
    {
      name: 'server-not-client',
      comment: 'the backend ships without the client; what both need lives in shared/ (tests may drive the client against it)',
      severity: 'error',
      from: { path: '^server/', pathNot: TEST_KITS },
      to: { path: '^src/' },
    },
    {
      name: 'shared-stands-alone',
      comment: 'shared/ is imported by both programs and imports neither',
      severity: 'error',
      from: { path: '^shared/' },
      to: { path: '^(src|server)/' },
    },
    {
      name: 'server-domain-below-web',
      comment: 'server: routes → domain → repos → db; the domain knows nothing of HTTP or routes',
      severity: 'error',
      from: { path: SERVER.domain },
      to: { path: [SERVER.http, SERVER.routes] },
    },
    {
      name: 'server-repos-below-domain',
      comment: 'server: repositories return rows; they import neither the domain nor the web layer',
      severity: 'error',
      from: { path: SERVER.repos },
      to: { path: [SERVER.domain, SERVER.http, SERVER.routes] },
    },
    {
      name: 'server-db-at-bottom',
      comment: 'server: the database layer (seed apart) imports nothing above it',
      severity: 'error',
      from: { path: SERVER.db, pathNot: SERVER.seed },
      to: { path: [SERVER.repos, SERVER.domain, SERVER.http, SERVER.routes, SERVER.seed] },
    },
    {
      name: 'server-http-beside-routes',
      comment: 'server: http/ is the web layer the routes use; it does not import a route module',
      severity: 'error',
      from: { path: SERVER.http },
      to: { path: SERVER.routes },
    },
    {
      name: 'server-seed-below-web',
      comment: 'server: the seed writes through repos, db and domain, never through HTTP',
      severity: 'error',
      from: { path: SERVER.seed },
      to: { path: [SERVER.http, SERVER.routes] },
    },
    {
      name: 'server-seed-from-entry-points',
      comment: 'server: only the entry points (start, reset, ops, the process launcher) and the app they build, which seeds a fresh database, load the seed',
      severity: 'error',
      from: { path: '^server/', pathNot: [SERVER.seed, '^server/(start|reset|ops|cluster|app)\\.ts$', ...TEST_KITS] },
      to: { path: SERVER.seed },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // type-only imports count: a layer that names another's types depends on it
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.base.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.vue', '.mjs', '.js', '.cjs', '.json', '.d.ts'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
    skipAnalysisNotInRules: true,
    cache: false,
  },
}
