// A long translation (2,000 pieces, 10 KB of Markdown) streamed through the detail screen's state and drawn by the
// Markdown element, against the floor of drawing the final text once per display frame while the answer
// arrives (one second). The work counted is the time spent rendering.
//   stream            the screen as built: redraws coalesced to the display frame while a run streams
//   stream-per-piece  one redraw per piece, the form without coalescing, for comparison
//
// The Markdown element is rendered as on the web build (react-native-web, the app's renderer and tokenizer)
// into react-test-renderer's synchronous root, so each draw's time is measured exactly.
import { existsSync } from 'node:fs';
import Module, { createRequire } from 'node:module';

import type { ApiService } from '../src/api/ApiService';
import { DatabaseHelper } from '../src/data/DatabaseHelper';
import { NotificationItem } from '../src/data/NotificationItem';
import { openBetterSqlite } from '../src/data/sql/betterSqliteDriver';
import { RecordingNavigator } from '../src/navigation/RecordingNavigator';
import { MemoryBackend, preferencesLoader } from '../src/prefs/Preferences';
import { NotificationDetailPageState } from '../src/screens/detail/NotificationDetailPageState';
import type { Notifier } from '../src/state/Observable';
import { MessageStripHost } from '../src/ui/MessageStrip';

const PIECES = 2000;
const PIECE_CHARS = 5;
/** The answer arrives in network reads of this many pieces, this far apart: 2,000 pieces in one second. */
const PIECES_PER_READ = 4;
const READ_INTERVAL_MS = 2;
const ARRIVAL_MS = (PIECES / PIECES_PER_READ) * READ_INTERVAL_MS;
const FRAME_MS = 1000 / 60;

type Loaded = {
  React: typeof import('react');
  TestRenderer: typeof import('react-test-renderer');
  View: typeof import('react-native').View;
  useMarkdown: typeof import('react-native-marked').useMarkdown;
  MarkdownRenderer: typeof import('../src/markdown/MarkdownRenderer').MarkdownRenderer;
  TaskListTokenizer: typeof import('../src/markdown/taskListTokenizer').TaskListTokenizer;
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
      View: load('react-native').View,
      useMarkdown: load('react-native-marked').useMarkdown,
      MarkdownRenderer: load('../src/markdown/MarkdownRenderer').MarkdownRenderer,
      TaskListTokenizer: load('../src/markdown/taskListTokenizer').TaskListTokenizer,
    };
  } finally {
    if (mode === undefined) Reflect.deleteProperty(process.env, 'NODE_ENV');
    else process.env.NODE_ENV = mode;
    modules._resolveFilename = resolve;
    console.error = quietError;
  }
}

/** About 10 KB of translated Markdown: headings, paragraphs with emphasis, code and links, lists. */
function translationText(): string {
  const sections: string[] = [];
  for (let s = 0; sections.join('\n\n').length < PIECES * PIECE_CHARS; s++) {
    sections.push(
      `## Section ${s + 1}: release notes`,
      `The build on **main** finished in ${s + 3} minutes; all \`${100 + s}\` checks passed and the artefacts ` +
        `were uploaded to [the registry](https://registry.example/${s}). Please review the changes before Friday.`,
      `- migrated the deployment pipeline (step ${s})\n- fixed *three* defects in the scheduler\n- updated docs`,
    );
  }
  return sections.join('\n\n').slice(0, PIECES * PIECE_CHARS);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** A model stream that hands the pieces over as network reads arrive; reads that came while busy pile up. */
function streamingApi(pieces: string[]): Pick<ApiService, 'aiStream'> {
  return {
    async aiStream(_prompt: string, onChunk: (text: string) => void): Promise<void> {
      const started = performance.now();
      let next = 0;
      while (next < pieces.length) {
        const due = Math.min(
          pieces.length,
          Math.floor((performance.now() - started) / READ_INTERVAL_MS + 1) * PIECES_PER_READ,
        );
        for (; next < due; next++) {
          onChunk(pieces[next]);
          // The stream reader hands over one line per turn of the microtask queue.
          await null;
        }
        await sleep(started + (next / PIECES_PER_READ) * READ_INTERVAL_MS - performance.now());
      }
    },
  };
}

/** A 60 Hz display: frame callbacks run at the next frame boundary (later when the loop is busy). */
function installDisplay(): () => void {
  const origin = performance.now();
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  let nextId = 1;
  const globals = globalThis as {
    requestAnimationFrame?: (cb: (time: number) => void) => number;
    cancelAnimationFrame?: (id: number) => void;
  };
  globals.requestAnimationFrame = (callback) => {
    const id = nextId++;
    const elapsed = performance.now() - origin;
    const wait = FRAME_MS - (elapsed % FRAME_MS);
    timers.set(
      id,
      setTimeout(() => {
        timers.delete(id);
        callback(performance.now());
      }, wait),
    );
    return id;
  };
  globals.cancelAnimationFrame = (id) => {
    clearTimeout(timers.get(id));
    timers.delete(id);
  };
  return () => {
    delete globals.requestAnimationFrame;
    delete globals.cancelAnimationFrame;
  };
}

function makeState(pieces: string[]): NotificationDetailPageState {
  const record = new NotificationItem({
    id: 1,
    title: '发布说明',
    description: '主干构建完成。',
    date: '2024-05-01T08:00:00',
    tags: [],
    isUnread: false,
    isStarred: false,
  });
  const state = new NotificationDetailPageState(
    { notification: record, index: 0, notifications: [record] },
    {
      databaseHelper: new DatabaseHelper(() => openBetterSqlite(':memory:')),
      // The screen calls only aiStream; the rest of the client is never reached here.
      apiService: streamingApi(pieces) as ApiService,
      preferences: preferencesLoader(new MemoryBackend(), null),
      navigator: new RecordingNavigator(),
      strip: new MessageStripHost(),
    },
  );
  state.start();
  return state;
}

interface Harness {
  /** Draws the text; returns the time the draw took. */
  draw(text: string): number;
}

function harness(loaded: Loaded): Harness {
  const { React, TestRenderer, View, useMarkdown, MarkdownRenderer, TaskListTokenizer } = loaded;
  const noImages = {} as ConstructorParameters<typeof MarkdownRenderer>[1];
  const renderer = new MarkdownRenderer(() => undefined, noImages);
  const tokenizer = new TaskListTokenizer();
  const options = { renderer, tokenizer, colorScheme: 'light' as const };
  function Translation({ text }: { text: string }) {
    return React.createElement(View, null, useMarkdown(text, options));
  }
  const root = TestRenderer.create(React.createElement(Translation, { text: '' })) as ReturnType<
    typeof TestRenderer.create
  > & { unstable_flushSync: (fn: () => void) => void };
  // Renders and commits at once, as a state update from outside an event does on the device.
  const flushDraw = (text: string) =>
    root.unstable_flushSync(() => root.update(React.createElement(Translation, { text })));
  flushDraw('');
  return {
    draw(text) {
      const start = performance.now();
      flushDraw(text);
      return performance.now() - start;
    },
  };
}

/** The rendering time of one translation streamed in, drawing on every change of `view`. */
async function streamed(loaded: Loaded, pieces: string[], coalesced: boolean): Promise<number> {
  const started = performance.now();
  const state = makeState(pieces);
  const { draw } = harness(loaded);
  const view: Notifier = coalesced ? state.frames : state;
  let work = 0;
  let draws = 0;
  const unsubscribe = view.subscribe(() => {
    draws++;
    work += draw((state._translatedText ?? '').trim());
  });
  await state._translateNotification();
  unsubscribe();
  if (process.env.BENCH_DEBUG) console.error({ coalesced, draws, work, ms: performance.now() - started });
  if (state._translatedText !== pieces.join('')) throw new Error('the streamed text is not the answer');
  state.dispose();
  return work;
}

/** Drawing the final text once (the tree is rebuilt, as every new parse gives new element keys). */
function finalDraw(loaded: Loaded, text: string): number {
  const { draw } = harness(loaded);
  const times: number[] = [];
  for (let i = 0; i < 40; i++) times.push(draw(i % 2 ? text : text + ' '));
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export async function run(): Promise<string[]> {
  const loaded = loadForWeb();
  const text = translationText();
  const pieces = Array.from({ length: PIECES }, (_, i) => text.slice(i * PIECE_CHARS, (i + 1) * PIECE_CHARS));
  const removeDisplay = installDisplay();
  try {
    // Warm-up: the first run compiles the rendering paths.
    await streamed(loaded, pieces, true);
    const coalesced = await streamed(loaded, pieces, true);
    const perPiece = await streamed(loaded, pieces, false);
    const floor = finalDraw(loaded, text.trim()) * (ARRIVAL_MS / FRAME_MS);
    if (process.env.BENCH_DEBUG) console.error({ coalesced, perPiece, floor });
    return [
      `stream: ${(coalesced / floor).toFixed(2)}x`,
      `stream-per-piece: ${(perPiece / floor).toFixed(2)}x`,
    ];
  } finally {
    removeDisplay();
  }
}
