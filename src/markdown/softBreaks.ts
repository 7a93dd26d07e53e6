// Every line break, with the spaces and tabs on both sides of it, as one space. A forward scan rather than
// an expression: `[ \t]*\n` would retry a long run of spaces from each of its units.
export function joinSoftBreaks(text: string): string {
  const parts: string[] = [];
  let keptFrom = 0;
  for (let lineBreak = text.indexOf('\n'); lineBreak >= 0; lineBreak = text.indexOf('\n', keptFrom)) {
    let start = lineBreak;
    while (start > keptFrom && isSpaceOrTab(text.charCodeAt(start - 1))) start--;
    let end = lineBreak + 1;
    while (end < text.length && isSpaceOrTab(text.charCodeAt(end))) end++;
    parts.push(text.slice(keptFrom, start), ' ');
    keptFrom = end;
  }
  parts.push(text.slice(keptFrom));
  return parts.join('');
}

function isSpaceOrTab(code: number): boolean {
  return code === 0x20 || code === 0x09;
}
