// A stored list of texts whose JSON was cut short (a write that never finished, a value read back
// truncated): the elements that arrived whole are still worth having.

const ELEMENT = /\s*(?:("(?:[^"\\]|\\.)*")|[^",[\]{}]*)\s*(,|\]|$)/y;

/** The complete text elements at the start of a JSON array text; anything else is left out. */
export function salvageTextList(raw: string): string[] {
  const start = raw.indexOf('[');
  if (start < 0 || raw.slice(0, start).trim() !== '') return [];
  const texts: string[] = [];
  ELEMENT.lastIndex = start + 1;
  while (ELEMENT.lastIndex < raw.length) {
    const from = ELEMENT.lastIndex;
    const match = ELEMENT.exec(raw);
    if (!match || match[0].length === 0) break;
    if (match[1] !== undefined) texts.push(JSON.parse(match[1]) as string);
    if (match[2] !== ',' || ELEMENT.lastIndex === from) break;
  }
  return texts;
}
