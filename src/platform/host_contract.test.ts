/*
 * Compares the Markdown method table with `HOST_METHODS`, so that neither changes alone: rows
 * become a map keyed by method name, then names, argument, reply and waits are checked; `opens` is
 * not.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { HOST_METHOD_NAMES, HOST_METHODS } from './host_contract';

/** The rows of the host document's method table: method, argument, reply, waits. */
function documentedMethods(): Map<string, string[]> {
  const doc = readFileSync(new URL('../../docs/host-contract.md', import.meta.url), 'utf8');
  // Without the heading the section is empty, so the map is too and the comparison of names fails.
  const section = doc.split(/^## The six methods$/m)[1]?.split(/^#{2,3} /m)[0] ?? '';
  const rows = section
    .split('\n')
    .filter((line) => /^\| `/.test(line))
    .map((line) =>
      line
        .split('|')
        .slice(1, -1)
        .map((cell) => cell.trim()),
    );
  return new Map(rows.map(([method = '', ...rest]) => [method.replaceAll('`', ''), rest]));
}

describe('host contract', () => {
  it('is the method table the host team reads', () => {
    const documented = documentedMethods();
    // Row order counts too; equal names also guarantee that the `!` lookup below finds a row.
    expect([...documented.keys()]).toEqual(HOST_METHOD_NAMES);
    for (const name of HOST_METHOD_NAMES) {
      const [argument, reply = '', waits = ''] = documented.get(name)!;
      const spec = HOST_METHODS[name];
      // Any cell other than exactly `none` counts as 'text'.
      expect(argument === 'none' ? 'none' : 'text', `${name} argument`).toBe(spec.argument);
      expect(/^success without a value/.test(reply) ? 'none' : 'text', `${name} reply`).toBe(spec.reply);
      expect(waits.startsWith('yes'), `${name} waits`).toBe(spec.waits);
    }
  });
});
