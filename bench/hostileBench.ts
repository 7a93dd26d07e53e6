// Message bodies built to make text rules backtrack or read ahead again and again, against an ordinary Markdown
// body of the same size: each built into a record from the server's form, lexed as the detail screen lexes it
// and turned into its preview text. The line is the worst body's time over the ordinary body's.
import { NotificationItem } from '../src/data/NotificationItem';
import { lexMarkdown } from '../src/markdown/markdownBlocks';
import { removeMarkdownTags } from '../src/text/removeMarkdownTags';

const SIZE = 40_000;
const ROUNDS = 7;
const PASSES = 2;

const fill = (head: string, unit: string) =>
  head + unit.repeat(Math.ceil((SIZE - head.length) / unit.length));

const HOSTILE: Record<string, string> = {
  'front matter, blank lines': fill('---', '\n'),
  'front matter, spaces': fill('---', ' '),
  'front matter, tabs': fill('---', '\t'),
  'front matter, open tag lists': fill('---\n', 'tags: ['),
  'image openers': fill('', '![a]('),
  'link openers': fill('', '[a]('),
  asterisks: fill('', '***'),
  hashes: fill('', '#'),
  'quote markers': fill('', '>'),
  backticks: fill('', '`'),
  'underscore words': fill('', '_a'),
  'asterisk words': fill('', '*a'),
  'unclosed emphasis': fill('', '_a '),
  'dotted words before "@"': fill('', 'a.').slice(0, -1) + '@',
  'autolink of dotted words': '<' + fill('', 'a.').slice(1, -1) + '@',
  'asterisk run': fill('a', '*'),
  'underscore run': fill('a ', '_'),
  'web addresses, trailing marks': fill('', 'www.a' + '?'.repeat(995)),
  'web addresses, open parentheses': fill('', 'www.a('),
  'unclosed strikethrough': fill('', '~~a '),
  'unclosed code spans': fill('', '``a` '),
  'unclosed comments': fill('a', ' <!--'),
};

function ordinaryBody(): string {
  const sections: string[] = ['---\ntags: [ops, "build"]\n---'];
  for (let n = 0; sections.join('\n\n').length < SIZE; n++) {
    sections.push(
      `## 第 ${n} 节 **部署** 报告`,
      `服务 deploy 完成，延迟 p99 为 ${n} ms，详见 [面板](https://dash.example/${n}) 与 \`kubectl logs\`。` +
        ` 磁盘 usage ~~正常~~ 偏高 --- 请检查 __nightly__ 任务。`,
      `> 引用：${n} 号节点重启\n> 第二行`,
      `- 项目 ${n}\n- [ ] 待办\n- [x] 已办`,
      `![图 ${n}](https://img.example/${n}.png "标题")`,
      '```\nconst a = ' + n + ';\n```',
    );
  }
  return sections.join('\n\n').slice(0, SIZE);
}

function parse(body: string): number {
  let length = 0;
  for (let pass = 0; pass < PASSES; pass++) {
    const item = NotificationItem.fromJson({
      id: 1,
      title: '标题',
      desp: body,
      created_at: '2025-01-01T00:00:00Z',
    });
    length += removeMarkdownTags(item.description).length + item.imagePath.length + item.tags.length;
    length += lexMarkdown(item.description).length;
  }
  return length;
}

function millis(task: () => unknown): number {
  const start = performance.now();
  task();
  return performance.now() - start;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median time of each body over interleaved rounds, after one warm-up round. */
function medians(bodies: string[]): number[] {
  const times = bodies.map(() => [] as number[]);
  for (let round = 0; round <= ROUNDS; round++) {
    bodies.forEach((body, i) => {
      const time = millis(() => parse(body));
      if (round > 0) times[i].push(time);
    });
  }
  return times.map(median);
}

export async function run(): Promise<string[]> {
  const names = Object.keys(HOSTILE);
  const [ordinary, ...hostile] = medians([ordinaryBody(), ...names.map((name) => HOSTILE[name])]);
  const worst = Math.max(...hostile);
  const name = names[hostile.indexOf(worst)];
  return [`hostile-parse: ${(worst / ordinary).toFixed(2)}x (${name})`];
}
