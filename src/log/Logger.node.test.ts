/*
 * Checks the log's bounded history and the texts it lets through: secrets masked, parser messages
 * dropped, causes chained and long texts cut.
 */
import { Logger, describeCause, redact } from './Logger';

describe('Logger', () => {
  it('keeps the last entries, oldest first', () => {
    let clock = 0;
    const logger = new Logger(3, () => ++clock);
    // Five entries go into three slots: d and e overwrite a and b, leaving `next` at 2, so reading
    // from there gives c, d, e.
    for (const name of ['a', 'b', 'c', 'd', 'e']) logger.warn(`ctx.${name}`);
    expect(logger.entries().map((e) => e.context)).toEqual(['ctx.c', 'ctx.d', 'ctx.e']);
    expect(logger.exportText().split('\n')).toHaveLength(3);
  });

  it.each([
    ['Authorization: Bearer abc.def-123', 'abc.def-123'],
    ['token=PWSK1234567890abcdef', 'PWSK1234567890abcdef'],
    ['{"chatkey":"sk-secret"}', 'sk-secret'],
    ['GET /login?sendkey=PWSKsecret', 'PWSKsecret'],
    ['opaque PWSKabcdefghijklmnopqrstuvwxyz0123 end', 'PWSKabcdefghijklmnopqrstuvwxyz0123'],
  ])('masks secrets in %j', (text, secret) => {
    const logger = new Logger();
    // The text goes in both as the error's message and as a field, because each is redacted on its
    // own path.
    logger.error('api.request', new Error(text), { url: text });
    const out = logger.exportText();
    expect(out).not.toContain(secret);
    expect(redact(text)).not.toContain(secret);
  });

  it('keeps nothing a parser quoted from its input', () => {
    let parseError: unknown;
    try {
      JSON.parse('{"title": "private words"');
    } catch (error) {
      parseError = error;
    }
    expect(describeCause(parseError)).toBe('SyntaxError');
  });

  it('names an error with its cause, and cuts long texts', () => {
    const error = new Error('outer', { cause: new TypeError('inner') });
    expect(describeCause(error)).toBe('Error: outer (cause: TypeError: inner)');
    // 20,000 characters are first cut to 1,200, then to 300 plus the ellipsis, hence 301.
    expect(redact('x '.repeat(10_000)).length).toBeLessThanOrEqual(301);
  });
});
