// How drawing a streamed translation grows with its length. A translation arrives at 50 pieces a second through
// the detail screen's state and is drawn by the app's Markdown element after every redraw the state passes on.
//   stream-growth  the render work per piece of an 8,000-piece translation, against the same for a 1,000-piece
//                  one; a draw that redoes the whole text grows with the length, one that redoes only the
//                  growing block does not.
//
// The Markdown element is rendered as on the web build (react-native-web, React's production build) into
// react-test-renderer's synchronous root, so each draw's time is measured exactly. The stream's clock is
// simulated: the pieces are 20 ms apart, display frames every 1/60 s, so every piece is drawn on its own frame,
// as on the device, without the benchmark waiting out the real seconds.
import { existsSync } from 'node:fs';
import Module, { createRequire } from 'node:module';

import type { ApiService } from '../src/api/ApiService';
import { DatabaseHelper } from '../src/data/DatabaseHelper';
import { InboxModel } from '../src/inbox/InboxModel';
import { WHOLE_INBOX } from '../src/inbox/choices';
import { NotificationItem } from '../src/data/NotificationItem';
import { openBetterSqlite } from '../src/data/sql/betterSqliteDriver';
import { RecordingNavigator } from '../src/navigation/RecordingNavigator';
import { MemoryBackend, preferencesLoader } from '../src/prefs/Preferences';
import type { FrameScheduler } from '../src/screens/detail/FrameCoalescer';
import { NotificationDetailPageState } from '../src/screens/detail/NotificationDetailPageState';
import { MessageStripHost } from '../src/ui/MessageStrip';

const LONG_PIECES = 8000;
const SHORT_PIECES = 1000;
const PIECE_CHARS = 5;
const PIECE_MS = 1000 / 50;
const FRAME_MS = 1000 / 60;

type Loaded = {
  React: typeof import('react');
  TestRenderer: typeof import('react-test-renderer');
  MarkdownFallback: typeof import('../src/markdown/MarkdownFallback').MarkdownFallback;
  RenderedMarkdown: typeof import('../src/markdown/RenderedMarkdown').RenderedMarkdown;
  MarkdownRenderer: typeof import('../src/markdown/MarkdownRenderer').MarkdownRenderer;
};

type Resolver = (request: string, ...rest: unknown[]) => string;

/** Loads the rendering modules as the web build resolves them: react-native-web and `.web` variants. */
function loadForWeb(): Loaded {
  const modules = Module as unknown as { _resolveFilename: Resolver };
  const resolve = modules._resolveFilename;
  modules._resolveFilename = function (this: unknown, request: string, ...rest: unknown[]) {
    const resolved = resolve.call(this, request === 'react-native' ? 'react-native-web' : request, ...rest);
    const web = resolved.replace(/\.(js|ts|tsx)$/, '.web.$1');
    return web !== resolved && existsSync(web) ? web : resolved;
  };
  const quietError = console.error;
  // The test renderer announces its deprecation once; it is only a timing harness here.
  console.error = (...args: unknown[]) => {
    if (!String(args[0]).includes('react-test-renderer is deprecated')) quietError(...args);
  };
  const mode = process.env.NODE_ENV;
  try {
    // React's production build: the development checks would swamp the figures.
    process.env.NODE_ENV = 'production';
    const load = createRequire(__filename);
    return {
      React: load('react'),
      TestRenderer: load('react-test-renderer'),
      MarkdownFallback: load('../src/markdown/MarkdownFallback').MarkdownFallback,
      RenderedMarkdown: load('../src/markdown/RenderedMarkdown').RenderedMarkdown,
      MarkdownRenderer: load('../src/markdown/MarkdownRenderer').MarkdownRenderer,
    };
  } finally {
    if (mode === undefined) Reflect.deleteProperty(process.env, 'NODE_ENV');
    else process.env.NODE_ENV = mode;
    modules._resolveFilename = resolve;
    console.error = quietError;
  }
}

/** Translated Markdown of the given length: headings, paragraphs with emphasis, code and links, lists. */
function translationText(length: number): string {
  const sections: string[] = [];
  for (let s = 0; sections.join('\n\n').length < length; s++) {
    sections.push(
      `## Section ${s + 1}: release notes`,
      `The build on **main** finished in ${s + 3} minutes; all \`${100 + s}\` checks passed and the artefacts ` +
        `were uploaded to [the registry](https://registry.example/${s}). Please review the changes before Friday.`,
      `- migrated the deployment pipeline (step ${s})\n- fixed *three* defects in the scheduler\n- updated docs`,
    );
  }
  return sections.join('\n\n').slice(0, length);
}

/** The stream's simulated clock and the display's frames on it. */
class Clock {
  now = 0;
  private frames: { due: number; draw: () => void }[] = [];

  readonly scheduler: FrameScheduler = (draw) => {
    const entry = { due: (Math.floor(this.now / FRAME_MS) + 1) * FRAME_MS, draw };
    this.frames.push(entry);
    return () => {
      this.frames = this.frames.filter((frame) => frame !== entry);
    };
  };

  /** Moves the clock on, running the frames that fall due on the way. */
  advance(to: number): void {
    for (;;) {
      const next = this.frames.reduce<{ due: number; draw: () => void } | null>(
        (soonest, frame) => (frame.due <= to && (!soonest || frame.due < soonest.due) ? frame : soonest),
        null,
      );
      if (!next) break;
      this.frames = this.frames.filter((frame) => frame !== next);
      this.now = next.due;
      next.draw();
    }
    this.now = to;
  }
}

/** A model stream that hands over one piece every 20 ms of the simulated clock. */
function streamingApi(pieces: string[], clock: Clock): Pick<ApiService, 'aiStream'> {
  return {
    async aiStream(_prompt: string, onChunk: (text: string) => void): Promise<void> {
      for (let i = 0; i < pieces.length; i++) {
        clock.advance(i * PIECE_MS);
        onChunk(pieces[i]);
        await null;
      }
      clock.advance(pieces.length * PIECE_MS);
    },
  };
}

function makeState(pieces: string[], clock: Clock): NotificationDetailPageState {
  const record = new NotificationItem({
    id: 1,
    title: '发布说明',
    description: '主干构建完成。',
    date: '2024-05-01T08:00:00',
    tags: [],
    isUnread: false,
    isStarred: false,
  });
  const databaseHelper = new DatabaseHelper(() => openBetterSqlite(':memory:'));
  const state = new NotificationDetailPageState(
    { notification: record, list: WHOLE_INBOX },
    {
      databaseHelper,
      inbox: new InboxModel(databaseHelper),
      // The screen calls only aiStream; the rest of the client is never reached here.
      apiService: streamingApi(pieces, clock) as ApiService,
      preferences: preferencesLoader(new MemoryBackend(), null),
      navigator: new RecordingNavigator(),
      strip: new MessageStripHost(),
      frames: clock.scheduler,
    },
  );
  state.start();
  return state;
}

/**
 * The Markdown element as `MarkdownSelectableText` builds it, with the app's renderer; a text with no links or
 * pictures never reaches the link handler or the picture builder, so they are left out.
 */
function harness(loaded: Loaded): (text: string) => number {
  const { React, TestRenderer, MarkdownFallback, RenderedMarkdown, MarkdownRenderer } = loaded;
  const noImages = {} as ConstructorParameters<typeof MarkdownRenderer>[1];
  const renderer = new MarkdownRenderer(
    () => undefined,
    noImages,
    () => undefined,
  );
  const element = (text: string) =>
    React.createElement(
      MarkdownFallback,
      { text, color: '#000000' } as InstanceType<typeof MarkdownFallback>['props'],
      React.createElement(RenderedMarkdown, { text, renderer }),
    );
  const root = TestRenderer.create(element('')) as ReturnType<typeof TestRenderer.create> & {
    unstable_flushSync: (fn: () => void) => void;
  };
  return (text) => {
    const start = performance.now();
    // Renders and commits at once, as a state update from outside an event does on the device.
    root.unstable_flushSync(() => root.update(element(text)));
    return performance.now() - start;
  };
}

/** The rendering time per piece of one translation streamed in. */
async function workPerPiece(loaded: Loaded, count: number): Promise<number> {
  const text = translationText(count * PIECE_CHARS);
  const pieces = Array.from({ length: count }, (_, i) => text.slice(i * PIECE_CHARS, (i + 1) * PIECE_CHARS));
  const clock = new Clock();
  const state = makeState(pieces, clock);
  const draw = harness(loaded);
  let work = 0;
  let draws = 0;
  const unsubscribe = state.frames.subscribe(() => {
    draws++;
    work += draw((state._translatedText ?? '').trim());
  });
  await state._translateNotification();
  unsubscribe();
  if (process.env.BENCH_DEBUG) console.error({ count, draws, work });
  if (state._translatedText !== text) throw new Error('the streamed text is not the answer');
  if (draws < count) throw new Error('pieces were drawn together');
  state.dispose();
  return work / count;
}

export async function run(): Promise<string[]> {
  const loaded = loadForWeb();
  // Warm-up: the first run compiles the rendering paths.
  await workPerPiece(loaded, SHORT_PIECES);
  const short = await workPerPiece(loaded, SHORT_PIECES);
  const long = await workPerPiece(loaded, LONG_PIECES);
  return [`stream-growth: ${(long / short).toFixed(2)}x`];
}
