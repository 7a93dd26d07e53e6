/*
 * Checks the extraction of picture addresses from Markdown with a table of small texts, then
 * against the first image a record reports for itself. Whole arrays are compared, so order,
 * duplicates and empty entries all count.
 */
import { NotificationItem } from '../../data/NotificationItem';
import { extractImageUrls } from './extractImageUrls';

describe('extractImageUrls', () => {
  // A row holds the test name, the text and the expected array. An empty address yields one empty
  // string, not an empty array, and an address followed by a second pair of brackets ends at the
  // first closing one, giving b.png.
  it.each([
    ['no image', 'plain text [a link](https://x.example)', []],
    [
      'two images in order',
      '![a](https://x.example/1.png) text ![b](https://x.example/2.jpg)',
      ['https://x.example/1.png', 'https://x.example/2.jpg'],
    ],
    ['the same picture twice is kept twice', '![a](p.png)\n\n![a again](p.png)', ['p.png', 'p.png']],
    [
      'a title after the address stays part of it',
      '![a](https://x.example/a.png "the title")',
      ['https://x.example/a.png "the title"'],
    ],
    ['an address with spaces is taken raw', '![a](my picture.png)', ['my picture.png']],
    ['an image inside a fenced code block counts', '```\n![code](in-code.png)\n```', ['in-code.png']],
    ['the address ends at the first ")"', '![a](b.png)(c.png)', ['b.png']],
    ['the alt text ends at the first "](", lazily', '![x] y](z.png)', ['z.png']],
    ['an empty address', '![]()', ['']],
    ['no line break inside a match', '![a](line\nbreak.png)', []],
    ['reference-style and HTML images are not found', '![a][ref]\n\n[ref]: r.png\n\n<img src="h.png">', []],
  ])('%s', (_, text, expected) => {
    expect(extractImageUrls(text)).toEqual(expected);
  });

  it("agrees with the record's first image", () => {
    const description = 'intro ![one](https://x.example/1.png "t") and ![two](https://x.example/2.png)';
    const record = new NotificationItem({
      id: 1,
      title: 't',
      description,
      date: '',
      tags: [],
      isUnread: true,
      isStarred: false,
    });
    // The first picture has a title after its address, so both sides must keep that title alike.
    expect(extractImageUrls(record.description)[0]).toBe(record.imagePath);
  });
});
