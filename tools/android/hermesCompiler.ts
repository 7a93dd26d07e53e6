import path from 'node:path';

const BINARY_DIRS: Partial<Record<NodeJS.Platform, string>> = {
  linux: 'linux64-bin',
  darwin: 'osx-bin',
  win32: 'win64-bin',
};

/** The Hermes compiler that React Native pins, as installed for this machine. */
export function hermesCompiler(root: string): string {
  const dir = BINARY_DIRS[process.platform];
  if (!dir) throw new Error(`the hermes-compiler package has no binary for ${process.platform}`);
  const name = process.platform === 'win32' ? 'hermesc.exe' : 'hermesc';
  return path.join(root, 'node_modules', 'hermes-compiler', 'hermesc', dir, name);
}
