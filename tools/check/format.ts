/*
 * Converts between text and the data check's values, without touching files or the console. The
 * coverage parser supplies the font's character set before a check, and the report formatter turns
 * the finished result into printable lines. The two share no state.
 */
import { formatPath } from '../../src/platform/data_format_error';
import type { Report } from './report';

/** The art build's list of the display font's characters: a string, an array, or `{ characters }`. */
export function parseCoverage(text: string): Set<string> {
  const value: unknown = JSON.parse(text);
  const chars =
    value !== null && typeof value === 'object' && 'characters' in value ? value.characters : value;
  // A Set walks a string by code points, so a character stored as a surrogate pair stays one
  // entry.
  if (typeof chars === 'string') return new Set(chars);
  if (Array.isArray(chars) && chars.every((c) => typeof c === 'string')) return new Set(chars.join(''));
  throw new Error('font coverage: expected a string or an array of strings');
}

/** One line per finding, poets file first and in file order, then a summary line. */
export function formatReport(report: Report, names: { poets: string; poems: string }): string[] {
  // Sort key, compared from left to right: a later number counts only when the earlier ones tie.
  const rank = (f: Report['findings'][number]) => [f.file === 'poets' ? 0 : 1, f.line, f.column];
  // Sorts a copy, so the caller's findings keep their order.
  const lines = [...report.findings]
    .sort((a, b) => {
      const [x, y] = [rank(a), rank(b)];
      return x[0]! - y[0]! || x[1]! - y[1]! || x[2]! - y[2]!;
    })
    .map((f) => {
      const where = `${names[f.file]}:${f.line}:${f.column}`;
      // A message that starts with $ already carries its path, so none is put in front.
      const text = f.message.startsWith('$') ? f.message : `${formatPath(f.path)}: ${f.message}`;
      return `${f.severity} ${where} ${text}`;
    });
  if (report.fontNote) lines.push(`note: ${report.fontNote}`);
  const errors = report.findings.filter((f) => f.severity === 'error').length;
  const warnings = report.findings.length - errors;
  const categories = report.perCategory.map((c) => `${c.name} ${c.count}`).join(', ');
  lines.push(
    `check-data: ${report.poets} poets, ${report.poems} poems` +
      (categories ? ` (${categories})` : '') +
      `; ${errors} error${errors === 1 ? '' : 's'}, ${warnings} warning${warnings === 1 ? '' : 's'}`,
  );
  return lines;
}
