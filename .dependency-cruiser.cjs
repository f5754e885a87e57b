// The house is one-way: platform → toolkit → widgets → pages → shell. See docs/architecture.md.
// A folder's page row (`*_row.ts`) is public, so that a new pushed page needs no line here.
const PUBLIC_WIDGETS =
  '^src/widgets/([a-z_]+/[a-z_]+_row|famouse/(famous|famous_person_card|famous_person_detail|not_entered|read_famous)|poetry/(lines_away|poetry|poetry_card|poetry_page)|poetry_class_list/(category_table|poem_selection))\\.ts$';
/**
 * Paths that the layer rules excuse as importers: names ending in .test.ts or .bench.ts, and files
 * under src/test/. The `$` closes just the first alternative and the `^` opens just the second, so
 * a folder such as src/toolkit/test/ earns no exemption by its name. The pattern stands in
 * `from.pathNot`, so src/toolkit/fit_text.test.ts may import a widget while
 * src/toolkit/fit_text.ts may not; as a target, a test file is judged like any other. The rules
 * no-cycle and tools-read-records do not use it, so a cycle that runs through a test is still an
 * error.
 */
const TESTS = '(\\.test\\.ts|\\.bench\\.ts)$|^src/test/';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      severity: 'error',
      comment: 'A cycle makes the order of loading matter and hides which layer owns what.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'platform-stays-down',
      severity: 'error',
      comment: 'The platform layer knows no screen: it imports nothing of the app above it.',
      from: { path: '^src/platform/', pathNot: TESTS },
      to: { path: '^src/', pathNot: '^src/platform/' },
    },
    {
      name: 'toolkit-on-platform',
      severity: 'error',
      comment: 'The visual toolkit builds on the platform layer only.',
      from: { path: '^src/toolkit/', pathNot: TESTS },
      to: { path: '^src/', pathNot: '^src/(platform|toolkit)/' },
    },
    {
      name: 'widgets-not-up',
      severity: 'error',
      comment: 'Pushed pages, cards and records never reach up into the tab screens or the shell.',
      from: { path: '^src/widgets/', pathNot: TESTS },
      to: { path: '^src/', pathNot: '^src/(platform|toolkit|widgets)/' },
    },
    {
      name: 'widget-internals',
      severity: 'error',
      comment:
        'Another widget folder is reached only through its public modules, never its insides or styles.',
      from: { path: '^src/(widgets/([^/]+)/|pages/)', pathNot: TESTS },
      to: { path: '^src/widgets/[^/]+/', pathNot: [PUBLIC_WIDGETS, '^src/widgets/$2/'] },
    },
    {
      name: 'pages-not-up',
      severity: 'error',
      comment: 'Tab screens never import the shell.',
      from: { path: '^src/pages/', pathNot: TESTS },
      to: { path: '^src/[^/]+\\.ts$' },
    },
    {
      name: 'screens-apart',
      severity: 'error',
      comment: 'A tab screen never reaches into another screen; shared pieces move down a layer.',
      from: { path: '^src/pages/([a-z]+)', pathNot: TESTS },
      to: { path: '^src/pages/', pathNot: '^src/pages/$1' },
    },
    {
      name: 'data-through-catalog',
      severity: 'error',
      comment:
        'One door to the data: only the catalog (src/platform/catalog/) reads a data file, so each file is read once per run and its errors take one form.',
      from: { path: '^src/', pathNot: ['^src/platform/catalog/', TESTS] },
      to: { path: '^src/platform/(assets|catalog/(json_file|poems_file))\\.ts$' },
    },
    {
      name: 'workers-through-channel',
      severity: 'error',
      comment:
        'Data workers and their clients talk through the catalog’s one channel; outside it, only the workers whose code is a widget’s (the poets’ packing, the cutting of long poems) serve or call it.',
      from: {
        path: '^src/',
        pathNot: [
          '^src/platform/catalog/',
          '^src/widgets/(famouse/poets_worker|poetry/(lines_worker|lines_away))\\.ts$',
          TESTS,
        ],
      },
      to: { path: '^src/platform/catalog/(worker_channel|json_array_worker|poems_worker)\\.ts$' },
    },
    {
      name: 'tools-read-records',
      severity: 'error',
      comment: 'Tools may read the app’s platform layer, record builders and tables, and nothing visual.',
      from: { path: '^tools/' },
      to: {
        path: '^src/',
        pathNot: [
          '^src/platform/',
          '^src/widgets/(famouse/famous|poetry/poetry|poetry_class_list/(category_table|poem_selection))\\.ts$',
        ],
      },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|out)/' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
  },
};
