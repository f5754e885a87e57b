// npm run check-data -- [poets file] [poems file] [--strict] [--font coverage.json]
// Checks the two data files with the app's own builders; exits 1 on an error, and with --strict on a warning.
import { existsSync, readFileSync } from 'node:fs';
import { decodeUtf8 } from '../../src/platform/assets';
import { formatReport, parseCoverage } from './format';
import { checkData, type FontCoverage } from './report';

const DEFAULT_POETS = 'public/assets/data/famous.json';
const DEFAULT_POEMS = 'public/assets/data/poetry.json';
const DEFAULT_FONT = 'tools/art/font-coverage.json';

function main(argv: string[]): number {
  // `npm run check-data --strict` without `--` reaches us as npm's own config setting.
  const strict = argv.includes('--strict') || process.env.npm_config_strict === 'true';
  const fontAt = argv.indexOf('--font');
  const fontFile = fontAt >= 0 ? argv[fontAt + 1] : DEFAULT_FONT;
  const files = argv.filter((a, i) => !a.startsWith('--') && !(fontAt >= 0 && i === fontAt + 1));
  const poetsFile = files[0] ?? DEFAULT_POETS;
  const poemsFile = files[1] ?? DEFAULT_POEMS;

  let coverage: FontCoverage;
  let fontNote: string | undefined;
  if (fontFile && existsSync(fontFile)) coverage = parseCoverage(readFileSync(fontFile, 'utf8'));
  else fontNote = `no ${fontFile}: the display-font check is skipped`;

  let texts: [string, string];
  try {
    // Decoded exactly as the app decodes them: bad UTF-8 is an error, not a silent replacement character.
    texts = [decodeUtf8(readFileSync(poetsFile), poetsFile), decodeUtf8(readFileSync(poemsFile), poemsFile)];
  } catch (error) {
    console.log(`error ${(error as Error).message}`);
    return 1;
  }
  const report = checkData(texts[0], texts[1], coverage, fontNote);
  for (const line of formatReport(report, { poets: poetsFile, poems: poemsFile })) {
    console.log(line);
  }
  const errors = report.findings.some((f) => f.severity === 'error');
  const warnings = report.findings.some((f) => f.severity === 'warning');
  return errors || (strict && warnings) ? 1 : 0;
}

process.exitCode = main(process.argv.slice(2));
