/**
 * Four alternatives with one capture group each: double quotes, backticks, square brackets, bare
 * identifier. pick relies on this order, and \x60 stands for a backtick, which cannot appear in
 * the template literal itself.
 */
const name = String.raw`(?:"((?:[^"]|"")+)"|\x60([^\x60]+)\x60|\[([^\]]+)\]|([A-Za-z_][\w$]*))`;
const conflict = String.raw`(?:\s+or\s+(?:rollback|abort|replace|fail|ignore))?`;
/**
 * Groups 1 to 4 capture the kind of statement, so the name's groups start at 5. Adding a capture
 * group before the name means changing the index that parse passes to pick.
 */
const leading = new RegExp(
  String.raw`^\s*(?:(insert${conflict}\s+into|replace\s+into)|(update${conflict})|(delete\s+from)|(alter\s+table|drop\s+table(?:\s+if\s+exists)?|create\s+table(?:\s+if\s+not\s+exists)?))\s+(?:(?:main|temp)\.)?${name}`,
  'i',
);
/**
 * Has no groups of its own before the name, which therefore starts at group 1.
 */
const anywhere = new RegExp(String.raw`\b(?:insert${conflict}\s+into|replace\s+into|delete\s+from|update${conflict})\s+(?:(?:main|temp)\.)?${name}`, 'gi');
/**
 * In a WITH statement with an upsert, "do update set" matches as an update of a table named set;
 * these keywords are dropped from the result.
 */
const notTables = new Set(['set', 'select', 'values', 'default']);

function pick(match: RegExpExecArray, first: number): string | undefined {
  // Only the double-quoted form can contain an escaped quote, so "a""b" becomes a"b.
  const quoted = match[first];
  if (quoted !== undefined) return quoted.replace(/""/g, '"');
  return match[first + 1] ?? match[first + 2] ?? match[first + 3];
}

/**
 * The tables a statement writes, or an empty list for a statement that writes none. Reads the
 * statement's leading keyword; a statement led by a WITH clause is scanned as a whole.
 */
export function tablesWrittenBy(sql: string): readonly string[] {
  const known = cache.get(sql);
  // An empty list is truthy, so statements that write nothing are served from the cache too.
  if (known) return known;
  const tables = parse(sql);
  // Clearing everything at 1024 entries bounds the memory without tracking use; the cost is
  // parsing the statements again. Callers share the cached array, so they must not change it.
  if (cache.size >= cacheSize) cache.clear();
  cache.set(sql, tables);
  return tables;
}

const cacheSize = 1024;
const cache = new Map<string, readonly string[]>();

function parse(sql: string): string[] {
  const match = leading.exec(sql);
  if (match) {
    const table = pick(match, 5);
    return table === undefined ? [] : [table];
  }
  // Whatever is neither a recognised write nor led by WITH counts as writing nothing.
  if (!/^\s*with\b/i.test(sql)) return [];
  // The set keeps each table once, in order of first appearance.
  const found = new Set<string>();
  // matchAll works on a copy of the global pattern, so no lastIndex is carried over from one
  // statement to the next.
  for (const hit of sql.matchAll(anywhere)) {
    const table = pick(hit, 1);
    if (table !== undefined && !notTables.has(table.toLowerCase())) found.add(table);
  }
  return [...found];
}
