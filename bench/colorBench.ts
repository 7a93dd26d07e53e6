// The dominant-colour extractor on a camera-sized picture against the floor of any such extractor: one pass that
// only counts the pixels' 5-bit colours.
import { dominantColor } from '../src/screens/settings/dominantColor';

const WIDTH = 4000;
const HEIGHT = 3000;
const REPETITIONS = 7;

/** A photo-like picture: smooth gradients with noise, so that thousands of 5-bit colours occur. */
function picture(): Uint8Array {
  const data = new Uint8Array(WIDTH * HEIGHT * 4);
  let seed = 12345;
  const noise = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return (seed >> 16) % 24;
  };
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const i = (y * WIDTH + x) * 4;
      data[i] = Math.min(255, ((x * 160) / WIDTH + noise()) | 0);
      data[i + 1] = Math.min(255, (60 + (y * 150) / HEIGHT + noise()) | 0);
      data[i + 2] = Math.min(255, (40 + ((x + y) * 80) / (WIDTH + HEIGHT) + noise()) | 0);
      data[i + 3] = 255;
    }
  }
  return data;
}

function histogramPass(pixels: Uint8Array): number {
  const histogram = new Uint32Array(1 << 15);
  for (let i = 0; i < pixels.length; i += 4) {
    if (pixels[i + 3] === 0) continue;
    histogram[((pixels[i] >> 3) << 10) | ((pixels[i + 1] >> 3) << 5) | (pixels[i + 2] >> 3)]++;
  }
  return histogram[0];
}

function millis(task: () => unknown): number {
  const start = performance.now();
  task();
  return performance.now() - start;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function run(): Promise<string[]> {
  const pixels = picture();
  const floor: number[] = [];
  const ours: number[] = [];
  for (let round = 0; round <= REPETITIONS; round++) {
    const f = millis(() => histogramPass(pixels));
    const o = millis(() => dominantColor(pixels));
    if (round > 0) {
      floor.push(f);
      ours.push(o);
    }
  }
  return [
    `dominant colour of a 12 MP picture: ${(median(ours) / median(floor)).toFixed(2)}x a bare 5-bit histogram pass`,
  ];
}
