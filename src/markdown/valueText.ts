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
