import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { DetailStrings } from '../strings';
import { renderPage } from '../testing/renderPage';
import { createTestServices } from '../testing/testServices';
import { MAX_NESTING } from './limitNesting';
import { MarkdownSelectableText } from './MarkdownSelectableText';

const show = (text: string) => renderPage(<MarkdownSelectableText text={text} />, createTestServices());

// Emphasis nested this deep exhausts the parser's stack.
const tooDeepEmphasis = (word: string) => '*'.repeat(8_000) + word + '*'.repeat(8_000);

/** A text that a press replaces, as a streamed translation replaces its text. */
function Replaced({ first, second }: { first: string; second: string }) {
  const [text, setText] = useState(first);
  return (
    <>
      <Pressable testID="replace" onPress={() => setText(second)} />
      <MarkdownSelectableText text={text} />
    </>
  );
}

/** How many views stand inside one another at the deepest point of the rendered text. */
function drawnDepth(): number {
  let deepest = 0;
  const stack = [{ node: screen.getByTestId('markdown'), depth: 0 }];
  while (stack.length > 0) {
    const { node, depth } = stack.pop()!;
    deepest = Math.max(deepest, depth);
    for (const child of node.children)
      if (typeof child !== 'string') stack.push({ node: child, depth: depth + 1 });
  }
  return deepest;
}

/** Every text drawn inside a node, in order. */
function drawnText(node: ReactTestInstance = screen.getByTestId('markdown')): string {
  return node.children.map((child) => (typeof child === 'string' ? child : drawnText(child))).join('');
}

afterEach(() => jest.restoreAllMocks());

describe('a body built to be deep or heavy', () => {
  const quotes = (depth: number, text: string) => '>'.repeat(depth) + ' ' + text;
  const quoteLines = (depth: number) =>
    Array.from({ length: depth }, (_, n) => '>'.repeat(n + 1) + ` 第${n}行`).join('\n');
  const list = (depth: number) =>
    Array.from({ length: depth }, (_, n) => '  '.repeat(n) + `- 项${n}`).join('\n');

  it.each([
    ['quotes 10,000 deep on one line', quotes(10_000, '最深处'), '最深处', quotes(MAX_NESTING, '最深处')],
    ['quotes over 3,000 lines', quoteLines(3_000), '第2999行', quoteLines(MAX_NESTING)],
    ['a list 3,000 deep', list(3_000), '项2999', list(MAX_NESTING)],
  ])(
    '%s opens and shows its deepest text, drawn no deeper than at the limit',
    (_, body, deepest, atLimit) => {
      const limit = show(atLimit);
      const limitDepth = drawnDepth();
      limit.unmount();

      show(body);
      expect(screen.getByText(deepest)).toBeTruthy();
      expect(screen.queryByText(DetailStrings.tooComplexAsPlainText)).toBeNull();
      // The flat content is a paragraph of its own, which a tight list item does not draw.
      expect(drawnDepth()).toBeLessThanOrEqual(limitDepth + 2);
    },
  );

  it('falls back to the plain, selectable body under one grey line when the text cannot be drawn', () => {
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const body = tooDeepEmphasis('文字');
    show(body);
    expect(screen.getByText(DetailStrings.tooComplexAsPlainText)).toBeTruthy();
    const plain = screen.getByText(body);
    expect(plain.props.selectable).toBe(true);
    expect(screen.queryByTestId('markdown')).toBeNull();
    expect(reported).toHaveBeenCalled();
  });

  it('draws a new text again after one that failed', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderPage(<Replaced first={tooDeepEmphasis('x')} second="**好了**" />, createTestServices());
    expect(screen.getByText(DetailStrings.tooComplexAsPlainText)).toBeTruthy();
    fireEvent.press(screen.getByTestId('replace'));
    expect(screen.queryByText(DetailStrings.tooComplexAsPlainText)).toBeNull();
    expect(screen.getByText('好了')).toBeTruthy();
  });
});

describe('pictures of a body', () => {
  /** The addresses the drawn pictures load from. */
  const loaded = () =>
    screen.UNSAFE_root.findAll((node) => typeof node.props.source?.uri === 'string').map(
      (node) => node.props.source.uri as string,
    );

  it('are loaded from web addresses only; any other source shows the placeholder', () => {
    show(
      [
        '![a](https://img.example/a.png)',
        '![b](javascript:alert(1))',
        '![c](data:text/html,%3Cscript%3Ealert(1)%3C/script%3E)',
        '![d](file:///sdcard/d.png)',
        '![e](blob:https://img.example/e)',
      ].join('\n\n'),
    );
    expect(new Set(loaded())).toEqual(new Set(['https://img.example/a.png']));
    expect(screen.getAllByTestId('image-placeholder')).toHaveLength(5);
  });

  it('of a long body: the first few load at once, the others wait in boxes of their own', () => {
    const pictures = Array.from({ length: 40 }, (_, n) => `![p${n}](https://img.example/${n}.png)`);
    show(pictures.join('\n\n'));
    expect(loaded()).toHaveLength(6);
    expect(new Set(loaded()).has('https://img.example/0.png')).toBe(true);
    expect(screen.getAllByTestId('markdown-image-pending')).toHaveLength(34);
    expect(screen.getAllByTestId('markdown-image')).toHaveLength(6);
    expect(screen.getByLabelText('p39')).toBeTruthy();
  });
});

describe('a text that grows as it streams', () => {
  /** Shows the text up to the next cut on every press. */
  function Growing({ text, cuts }: { text: string; cuts: number[] }) {
    const [shown, setShown] = useState(0);
    return (
      <>
        <Pressable testID="grow" onPress={() => setShown((n) => n + 1)} />
        <MarkdownSelectableText text={text.slice(0, cuts[shown])} />
      </>
    );
  }

  it('draws at every piece what the text drawn whole draws', () => {
    const text = [
      '# Notes',
      '1. first\n\n2. second, **loose**',
      '> quoted\nlazily',
      '| a | b |\n|---|---|\n| `x` | [link][r] |',
      '```\ncode\n\nmore code\n```',
      'See [r] and ~~gone~~.',
      '[r]: https://example.com/r',
      'The end.',
    ].join('\n\n');
    const cuts = Array.from({ length: Math.ceil(text.length / 9) + 1 }, (_, i) =>
      Math.min(text.length, i * 9),
    );
    // One tree at a time: the whole text at each cut first, then the streamed one.
    const wholes = cuts.map((cut) => {
      const whole = renderPage(<Growing text={text} cuts={[cut]} />, createTestServices());
      const drawn = JSON.stringify(whole.toJSON());
      whole.unmount();
      return drawn;
    });
    const streamed = renderPage(<Growing text={text} cuts={cuts} />, createTestServices());
    for (let i = 1; i < cuts.length; i++) {
      fireEvent.press(streamed.getByTestId('grow'));
      expect(JSON.stringify(streamed.toJSON())).toBe(wholes[i]);
    }
  });
});

describe('lists', () => {
  it.each<[string, string, string[]]>([
    ['a tight task list', '- [x] done\n- [ ] open', ['☑done', '☐open']],
    ['a loose task list', '- [x] done\n\n- [ ] open', ['☑done', '☐open']],
    ['tasks among plain items', '- [x] done\n- plain', ['☑done', '•plain']],
    ['an ordered list with a task', '3. [ ] open\n4. next', ['☐open', '4.next']],
    ['a box with nothing after it, which is no task', '- [x] \n- [ ] b', ['•[x] ', '☐b']],
  ])('%s: each item shows one marker, its box standing for its bullet', (_, text, items) => {
    show(text);
    expect(screen.getAllByTestId('markdown-list-item').map((item) => drawnText(item))).toEqual(items);
  });

  it('a list without tasks keeps its bullets and numbers', () => {
    show('- one\n- two\n\n1. first');
    expect(screen.queryAllByTestId('markdown-list-item')).toHaveLength(0);
    expect(drawnText()).toMatch(/•.*one.*•.*two.*1\..*first/s);
  });
});

describe('an answer still streaming in', () => {
  const codeFonts = () =>
    screen
      .getAllByText(/./)
      .filter((node) => JSON.stringify(node.props.style ?? null).includes('monospace'))
      .map((node) => drawnText(node));

  it.each<[string, string, boolean, string, string[]]>([
    [
      'an open code span is drawn as code, its backtick hidden',
      '运行 `npm ru',
      true,
      '运行 npm ru',
      ['npm ru'],
    ],
    ['a closed one is drawn as ever', '运行 `npm` 后', true, '运行 npm 后', ['npm']],
    ['a longer run waits for its own length', '见 ``a ` b', true, '见 a ` b', ['a ` b']],
    ['an escaped backtick opens nothing', '价格 \\`5', true, '价格 `5', []],
    ['a span is not carried over a blank line', '`a\n\n下一段', true, '`a下一段', []],
    ['a finished text shows an unclosed backtick as written', '运行 `npm ru', false, '运行 `npm ru', []],
  ])('%s', (_, text, streaming, shown, code) => {
    renderPage(<MarkdownSelectableText text={text} streaming={streaming} />, createTestServices());
    expect(drawnText()).toBe(shown);
    expect(codeFonts()).toEqual(code);
  });

  it('an open fence stays a code block', () => {
    renderPage(<MarkdownSelectableText text={'```\nlet a = `b'} streaming />, createTestServices());
    expect(screen.getByText('let a = `b')).toBeTruthy();
  });
});

describe('code blocks', () => {
  it('each has its own copy button, which copies its code as written', async () => {
    const services = createTestServices();
    renderPage(
      <MarkdownSelectableText
        text={'```\nfirst **block**\n  second line\n```\n\ntext\n\n    indented &amp; code'}
      />,
      services,
    );
    const buttons = screen.getAllByLabelText(DetailStrings.copyCode);
    expect(buttons).toHaveLength(2);
    fireEvent.press(buttons[1]);
    fireEvent.press(buttons[0]);
    await act(async () => undefined);
    expect(services.platform.clipboardTexts).toEqual([
      'indented &amp; code',
      'first **block**\n  second line',
    ]);
    expect(services.strip.last?.text).toBe(DetailStrings.copied);
  });
});

describe('the search it was opened from', () => {
  it.each<[string, string, string, string[]]>([
    ['plain and bold text', 'Deploy **DONE**, then deploy', 'done', ['DONE']],
    ['every match in a paragraph', 'Deploy done, then deploy', 'DEPLOY', ['Deploy', 'deploy']],
    ['no query', 'Deploy done', '', []],
    ['a query found nowhere', 'Deploy done', 'xyz', []],
  ])('sets its matches apart in %s', (_name, text, query, marked) => {
    renderPage(<MarkdownSelectableText text={text} highlight={query} />, createTestServices());
    const shown = screen.queryAllByTestId('search-match').map((node) => node.props.children as string);
    expect(shown).toEqual(marked);
  });
});
