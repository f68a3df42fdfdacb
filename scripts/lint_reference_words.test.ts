/*
 * Lints one-line samples with the project's configuration and checks which lines the local wording
 * rule flags. The refused samples come first, then the folders and the file name, and last the
 * ordinary wording that must pass.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: process.cwd() });

/** The lines of `code` the wording rule flags, linted as the file at `filePath`. */
async function flaggedLines(code: string, filePath = 'src/data/mapper/probe.ts'): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // Findings are not merged, so a line flagged twice appears twice and the counts below are counts
  // of findings.
  return result!.messages.filter((message) => message.ruleId === 'local/reference-words').map((message) => code.split('\n')[message.line - 1]!);
}

// The refused words are put together here, so that no line of the tree reads as one of them.
const part = ['Pa', 'rt'].join('');
const doc = ['sp', 'ec'].join('');
const route = ['rou', 'te'].join('');

describe('lint refuses words that point at the requirements document', () => {
  it.each([
    ['a numbered mapping comment', '// 38'],
    ['a numbered comment with its note', '// 27, 29, 31: `planOfCareId` 0.'],
    ['a cited part', `// ${part} 3.101 lists the fields.`],
    ['a possessive citation', `/** The failure text: the ${part}'s text, then the server's. */`],
    ['a reference to the document', `// As the ${doc} says, the list is sorted.`],
    ['the long word', `/* Follows the ${doc}ification. */`],
    ['a cited section', '// See § 4 for the order.'],
    ['a numbered route in a test title', `test('${route} 22 decodes the visit', () => {});`],
    ['numbered routes in a template text', `const title = \`${route}s 11, 13 and 14 slide in\`;`],
    ['a numbered pair', "const note = 'pair 12 keeps the id';"],
  ])('%s', async (_, line) => {
    // Exactly one finding is expected even where two patterns fit, as in the sentence that has
    // both "the" before the word and "says" after it: the rule stops at its first match.
    expect(await flaggedLines(`${line}\nexport const probe = 1;\n`)).toEqual([line]);
  });

  it('in every folder of the code, e2e, server, bench and scripts', async () => {
    // One folder for each root the rule's block names; a root dropped from that glob gives zero
    // findings here.
    for (const folder of ['src/core', 'e2e/screens', 'server/api', 'bench', 'scripts']) {
      expect(await flaggedLines(`// per the ${part}\nexport const probe = 1;\n`, `${folder}/probe.ts`)).toHaveLength(1);
    }
  });

  it('a file named after the document', async () => {
    // The code holds no refused word, so the finding can come only from the last segment of the
    // path.
    expect(await flaggedLines('export const probe = 1;\n', `src/core/visit_${doc}.ts`)).toHaveLength(1);
  });

  // Near misses of the patterns. `23:30` passes because a colon must be followed by a space or the
  // line's end, `990001:` because a number may have at most three digits, and `23 routes` because
  // the number stands before the word. The variable passes because identifiers are not examined.
  it.each([
    ['"part" as plain English', '/** Part of the key, yet nullable. */'],
    ['a variable named spec', 'const visit = (spec: { id: number }) => spec.id;'],
    ['clock times', '// 23:30 to 00:30 on a night without a visit.'],
    ['an address', '// 127.0.0.1 and ::1 on the same port.'],
    ['an id with its note', "// 990001: the server's item of the sheet."],
    ['a numbered list item', '// 1. a three-week load stored'],
    ['a counted set of routes', "test('every one of the 23 routes opens its screen', () => {});"],
    ['a mapping named by its types', '// VisitEntity to VisitTableData.'],
  ])('allows %s', async (_, line) => {
    expect(await flaggedLines(`${line}\nexport const probe = 1;\n`)).toEqual([]);
  });
});
