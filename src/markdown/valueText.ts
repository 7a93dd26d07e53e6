/**
 * The text of a decoded JSON value as replies and user records are shown: texts without quotes, a list as
 * [a, b, ...], an object as {key: value, ...}, nothing as "null".
 */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return '[' + value.map(valueText).join(', ') + ']';
  if (typeof value === 'object') {
    return (
      '{' +
      Object.entries(value as Record<string, unknown>)
        .map(([key, item]) => key + ': ' + valueText(item))
        .join(', ') +
      '}'
    );
  }
  return String(value);
}

/**
 * The first `max` UTF-16 units of a text; one fewer when the cut would split a surrogate pair, so that no
 * broken character is shown.
 */
export function firstUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  const high = text.charCodeAt(max - 1);
  return text.slice(0, high >= 0xd800 && high <= 0xdbff ? max - 1 : max);
}
