/**
 * A local lint rule: comments, texts and file names say what the code does in its own terms,
 * and never point at the requirements document it was built from (its parts, numbered rows,
 * routes or pairs).
 */

/** Each pattern with the reason it gives. Capitalised "Part" only: "part of" is plain English. */
const patterns = [
  [/\bspecifications?\b/i, 'names the requirements document'],
  [/\b(?:the|per|this|our|its|a|in)\s+specs?\b/i, 'names the requirements document'],
  [/\bspecs?\s+(?:says?|said|asks?|wants?|requires?|lists?|names?|gives?)\b/i, 'names the requirements document'],
  [/\bParts?\s+\d/, "cites a document's part"],
  [/\b(?:the|per|this|that|each|a|its|of|in|by)\s+Parts?\b/, "cites a document's part"],
  [/\bPart's\b/, "cites a document's part"],
  [/§\s*\d/, "cites a document's section"],
  [/\b(?:routes?|pairs?|mappings?)\s+#?\d+\b/i, 'numbers a route or pair instead of naming it'],
];

/** A comment that opens with a bare number or list of numbers ("// 38", "// 27, 29: …"). */
const numberedComment = /^\s*\d{1,3}(?:\s*,\s*\d{1,3})*\s*(?::\s|:?\s*$)/;

/** The first finding in a text, or null. */
export function referenceWordsFinding(text) {
  for (const [pattern, reason] of patterns) {
    const match = pattern.exec(text);
    if (match) return { words: match[0], reason };
  }
  return null;
}

/** The first finding in a comment's text: the patterns above, or a numbered line. */
export function commentFinding(text) {
  for (const line of text.split('\n')) {
    const body = line.replace(/^\s*\*?/, '');
    if (numberedComment.test(body)) return { words: body.trim(), reason: 'numbers its subject instead of naming it' };
  }
  return referenceWordsFinding(text);
}

const rule = {
  meta: {
    type: 'suggestion',
    docs: { description: 'Comments, texts and file names describe the code, not the document it was built from.' },
    schema: [],
    messages: { found: '"{{words}}" {{reason}}: say it in the code\'s own terms.' },
  },
  create(context) {
    const report = (node, finding, loc) => {
      if (finding) context.report({ node, ...(loc ? { loc } : {}), messageId: 'found', data: finding });
    };
    return {
      Program(node) {
        const name = context.filename.split(/[\\/]/).pop() ?? '';
        report(node, /spec/i.test(name) ? { words: name, reason: 'names the requirements document' } : null, { line: 1, column: 0 });
        for (const comment of context.sourceCode.getAllComments()) report(node, commentFinding(comment.value), comment.loc);
      },
      Literal(node) {
        if (typeof node.value === 'string') report(node, referenceWordsFinding(node.value));
      },
      TemplateElement(node) {
        report(node, referenceWordsFinding(node.value.cooked ?? node.value.raw));
      },
      JSXText(node) {
        report(node, referenceWordsFinding(node.value));
      },
    };
  },
};

export default { meta: { name: 'local' }, rules: { 'reference-words': rule } };
