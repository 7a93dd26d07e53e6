/*
 * Checks how a notification record is built from a server message, written to a table row, read
 * back and copied. The first group feeds messages through `fromJson`, then sends some of the
 * records on through `toMap` and `fromMap` to show what the comma-joined tag text loses. The
 * second group starts from one record built by the constructor and compares its row, text and copy
 * forms. Both groups also pass malformed input and expect a `TypeError` instead of a partly filled
 * record.
 */
import { NO_IMAGE_PATH, NotificationItem } from './NotificationItem';

/**
 * `fields` is spread last, so a case can override a valid default, even with `undefined`:
 * `message({ title: undefined })` has no usable title and must be rejected.
 */
const message = (fields: Record<string, unknown>) => ({
  id: 1,
  title: 'T',
  created_at: '2024-05-01T08:00:00Z',
  ...fields,
});

describe('server mapping and the table round trip', () => {
  // `tags` is the list right after `fromJson`, `tableTags` the list after a trip through the row
  // form. They differ where joining with commas is not reversible.
  it.each([
    {
      name: 'front-matter tags, double quotes removed',
      desp: '---\ntags: [a, "b c"]\n---\nHello',
      description: 'Hello',
      tags: ['a', 'b c'],
      tableTags: ['a', 'b c'],
    },
    {
      name: 'server tags replace the front-matter tags',
      desp: '---\ntags: [a, "b c"]\n---\nHello',
      serverTags: ['x'],
      description: 'Hello',
      tags: ['x'],
      tableTags: ['x'],
    },
    {
      name: 'no front matter: body trimmed, no tags',
      desp: '  \n plain *body*\n\n',
      description: 'plain *body*',
      tags: [],
      tableTags: [],
    },
    {
      name: 'no closing hyphens: nothing removed',
      desp: '---\ntags: [a]\nHello ',
      description: '---\ntags: [a]\nHello',
      tags: [],
      tableTags: [],
    },
    {
      name: 'single quotes stay, empty pieces stay, trimmed before unquoting',
      desp: '---\ntitle: x\ntags: [ \'q\' , , "y", " z "]\n---\nbody',
      description: 'body',
      tags: ["'q'", '', 'y', ' z '],
      tableTags: ["'q'", '', 'y', ' z '],
    },
    {
      name: 'a block after the first line stays',
      desp: 'intro\n---\ntags: [a]\n---\nbody',
      description: 'intro\n---\ntags: [a]\n---\nbody',
      tags: [],
      tableTags: [],
    },
    {
      name: 'empty brackets: one empty tag, read back as none',
      desp: '---\ntags: []\n---\nbody',
      description: 'body',
      tags: [''],
      tableTags: [],
    },
    {
      name: 'a tag holding a comma comes back as two',
      desp: 'body',
      serverTags: ['a,b', 'c'],
      description: 'body',
      tags: ['a,b', 'c'],
      tableTags: ['a', 'b', 'c'],
    },
    {
      name: 'block-style YAML list gives no tags',
      desp: '---\ntags:\n  - a\n  - b\n---\nbody',
      description: 'body',
      tags: [],
      tableTags: [],
    },
    {
      name: 'bracket list across lines gives no tags',
      desp: '---\ntags: [a,\n b]\n---\nbody',
      description: 'body',
      tags: [],
      tableTags: [],
    },
    {
      name: 'only the first block is removed',
      desp: '---\na: 1\n---\n---\nb: 2\n---\nbody',
      description: '---\nb: 2\n---\nbody',
      tags: [],
      tableTags: [],
    },
    { name: 'missing desp', desp: undefined, description: '', tags: [], tableTags: [] },
    { name: 'null desp', desp: null, description: '', tags: [], tableTags: [] },
  ])('$name', ({ desp, serverTags, description, tags, tableTags }) => {
    // Cases without `serverTags` pass `tags: undefined`, which `fromJson` treats as absent, so the
    // tags come from the front matter of `desp`.
    const item = NotificationItem.fromJson(message({ desp, tags: serverTags }));
    expect(item).toMatchObject({ description, tags, isUnread: true, isStarred: false });
    // `['a,b', 'c']` is stored as `a,b,c` and splits into three tags; `['']` is stored as an empty
    // text, which `fromMap` reads as no tags.
    expect(NotificationItem.fromMap(item.toMap()).tags).toEqual(tableTags);
  });

  it.each([
    ['two images: the first target', 'a ![one](http://h/1.png) b ![two](http://h/2.png)', 'http://h/1.png'],
    ['no image: the default asset', 'just [a link](http://h)', NO_IMAGE_PATH],
    ['empty parentheses: the empty text', 'see ![x]() here', ''],
    ['an image split across lines is no image', '![a\nb](http://h/1.png)', NO_IMAGE_PATH],
    [
      'an image inside the front matter does not count',
      '---\n![a](http://h/fm.png)\n---\nbody',
      NO_IMAGE_PATH,
    ],
  ])('image path, %s', (_name, desp, imagePath) => {
    // The empty target stays `''` because the fallback replaces a missing target, not an empty
    // one. The front-matter image is gone before `imagePath` looks, since the constructor has
    // already cut the block.
    expect(NotificationItem.fromJson(message({ desp })).imagePath).toBe(imagePath);
  });

  // `null` and a list both have `typeof` "object", so they need checks of their own ahead of the
  // field checks.
  it.each([
    ['not an object', null],
    ['a list', [message({})]],
    ['missing id', { title: 'T', created_at: 'd' }],
    ['string id', message({ id: '1' })],
    ['fractional id', message({ id: 1.5 })],
    ['missing title', message({ title: undefined })],
    ['numeric created_at', message({ created_at: 1714550400 })],
    ['numeric desp', message({ desp: 5 })],
    ['tags not a list', message({ tags: 'a,b' })],
    ['tags holding a number', message({ tags: ['a', 2] })],
  ])('fromJson throws on %s', (_name, json) => {
    expect(() => NotificationItem.fromJson(json)).toThrow(TypeError);
  });
});

describe('record forms', () => {
  // Built from a raw body, so the block is cut and the ends trimmed, while the `tags` given here
  // win over `ignored`. The two flags are the opposite of what `fromJson` sets.
  const item = new NotificationItem({
    id: 42,
    title: 'Title',
    description: '---\ntags: [ignored]\n---\n ![p](u.png) body ',
    date: '2024-05-01T08:00:00Z',
    tags: ['news', 'work'],
    isUnread: false,
    isStarred: true,
    summarizedText: 'short',
  });

  it('writes the row form with is_deleted 0 and reads it back unchanged', () => {
    const row = item.toMap();
    // `translatedText` was left out above; the constructor turns it into `null`, so the column is
    // `null` and not `undefined`.
    expect(row).toEqual({
      id: 42,
      title: 'Title',
      description: '![p](u.png) body',
      date: '2024-05-01T08:00:00Z',
      tags: 'news,work',
      is_unread: 0,
      is_starred: 1,
      is_deleted: 0,
      translated_text: null,
      summarized_text: 'short',
    });
    // `fromMap` does not read `is_deleted`, so a row marked 1 still gives an equal record.
    expect(NotificationItem.fromMap({ ...row, is_deleted: 1 })).toEqual(item);
  });

  it('prints the text form', () => {
    expect(item.toString()).toBe(
      'NotificationItem{id: 42, title: Title, description: ![p](u.png) body, date: 2024-05-01T08:00:00Z, ' +
        'tags: [news, work], isUnread: false, isStarred: true, translatedText: null, summarizedText: short}',
    );
  });

  it('copies with changes and leaves the original as it was', () => {
    // `null` clears the summary, whereas an omitted field such as `isStarred` keeps its value.
    const copy = item.copyWith({ isUnread: true, translatedText: 'tr', summarizedText: null });
    expect(copy).toMatchObject({
      id: 42,
      isUnread: true,
      isStarred: true,
      translatedText: 'tr',
      summarizedText: null,
    });
    expect(copy.imagePath).toBe('u.png');
    expect(item).toMatchObject({ isUnread: false, translatedText: null, summarizedText: 'short' });
    // Freezing a record does not reach into its tag list, so the list has to be frozen separately.
    expect(Object.isFrozen(item) && Object.isFrozen(item.tags)).toBe(true);
  });

  it.each([
    ['null title', { title: null }],
    ['null description', { description: null }],
    ['null date', { date: null }],
    ['text id', { id: '42' }],
  ])('fromMap throws on a row with %s', (_name, change) => {
    // The change is spread over a valid row, so just one column is bad per case. The id `'42'` is
    // refused, not converted to a number.
    expect(() => NotificationItem.fromMap({ ...item.toMap(), ...change })).toThrow(TypeError);
  });
});
