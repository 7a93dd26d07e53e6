/**
 * The backticks that would close a code span still open at the end of a growing text's last paragraph, or null
 * when none is open there. One pass over the text: a run opens a span, and only a run of the same length closes
 * it; a blank line ends the paragraph and any span in it. A run of three or more that begins its line opens a
 * fenced block instead, which is no span.
 */
export function openCodeSpanCloser(text: string): string | null {
  let open = 0;
  let lineStart = 0;
  let blank = true;
  for (let i = 0; i < text.length;) {
    const unit = text[i];
    if (unit === '\n') {
      if (blank) open = 0;
      lineStart = i + 1;
      blank = true;
      i++;
      continue;
    }
    if (unit !== ' ' && unit !== '\t') blank = false;
    if (unit === '\\' && open === 0) {
      i += 2;
      continue;
    }
    if (unit !== '`') {
      i++;
      continue;
    }
    let end = i;
    while (end < text.length && text[end] === '`') end++;
    const length = end - i;
    if (open === 0) {
      const fence = length >= 3 && i - lineStart <= 3 && text.slice(lineStart, i).trim() === '';
      open = fence ? 0 : length;
      if (fence) return null;
    } else if (length === open) {
      open = 0;
    }
    i = end;
  }
  return open === 0 ? null : '`'.repeat(open);
}
