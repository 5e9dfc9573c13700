// The rules file a real Firebase project is given states the local live database's rule: the
// same fields as the node schema, a signed-in official of the node's tournament, nothing written
// outside "matches/".
import fs from 'node:fs';
import path from 'node:path';

import { IMAGE_FIELDS, LIVE_NODE_FIELDS } from '../src/live/liveNodeSchema';

/**
 * Parsed while the module loads, so a missing file or a syntax error fails the whole suite at
 * once.
 */
const rules = JSON.parse(
  fs.readFileSync(path.join(__dirname, '..', 'database.rules.json'), 'utf8'),
) as { rules: Record<string, unknown> & { matches: Record<string, unknown> } };
const node = rules.rules.matches.$id as Record<string, { '.validate'?: string } | string>;

describe('database.rules.json', () => {
  it('reads the match list openly and writes nothing outside it', () => {
    // Firebase rules cascade: access granted at the root could not be taken back further down, so
    // the root has to refuse and `matches` opens reading for itself.
    expect(rules.rules['.read']).toBe(false);
    expect(rules.rules['.write']).toBe(false);
    expect(rules.rules.matches['.read']).toBe(true);
  });

  it("lets only a signed-in official of the node's tournament write it, and never delete it", () => {
    expect(node['.write']).toMatch(/auth != null/);
    // `newData.exists()` is false for a removal, which is how deleting a node is refused.
    expect(node['.write']).toMatch(/newData\.exists\(\)/);
    // `data` is the node as stored and `newData` the node after the write, so the tournament is
    // compared on both sides.
    expect(node['.write']).toMatch(/data\.child\('tourId'\)\.val\(\) === auth\.token\.tour_id/);
    expect(node['.validate']).toMatch(
      /newData\.child\('tourId'\)\.val\(\) === auth\.token\.tour_id/,
    );
  });

  it('names the same fields as the node schema, and refuses any other', () => {
    const ruled = Object.keys(node).filter((k) => !k.startsWith('.') && k !== '$other');
    expect(ruled.sort()).toEqual(Object.keys(LIVE_NODE_FIELDS).sort());
    // `$other` matches any child not named beside it, so an unlisted field fails validation.
    expect(node.$other).toEqual({ '.validate': 'false' });
  });

  it('takes images only from the flag service', () => {
    for (const field of IMAGE_FIELDS) {
      expect((node[field] as { '.validate': string })['.validate']).toMatch(/beginsWith\('https:/);
    }
  });
});
