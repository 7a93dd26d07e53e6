// Alternatives are tried in this order at each position; the image form must keep its "!" with it.
const MARKUP = /(\*\*|__|~~|`|\[.*?\]\(.*?\)|!\[.*?\]\(.*?\)|#{1,6} |>|-{3,})/g;
const BLANK_LINES = /\n{2,}/g;
const SPACE_RUNS = /[^\S\n]{2,}/g;

/** The plain preview text of a Markdown body: markers, links and images dropped, blank runs collapsed. */
export function removeMarkdownTags(text: string): string {
  return text.replace(MARKUP, '').trim().replace(BLANK_LINES, '\n').replace(SPACE_RUNS, ' ').trim();
}
