/**
 * Who answers a global that the bundle reads without declaring it. A global provided on Android names its
 * provider, and where JavaScript installs it, the bundled file that does; one that is not provided names the guard
 * that keeps the reads from running on Android, and every module that reads it.
 */
export type GlobalEntry = { provider: string; installedBy?: string } | { guard: string; readBy: string[] };

export const PROVIDERS = ['Hermes', 'React Native', 'Expo'] as const;

/** A read of an undeclared global, with the bundled file that reads it. */
export interface GlobalRead {
  name: string;
  /** The project path of the reading file, or undefined where the source map places nothing. */
  source: string | undefined;
}

/** A linked package may provide a global of its own, as a worklet runtime does. */
function isProvider(provider: string, linkedPackages: ReadonlySet<string>): boolean {
  return (PROVIDERS as readonly string[]).includes(provider) || linkedPackages.has(provider);
}

// A whole-word mention, found without a regular expression over the file.
function mentions(text: string, name: string): boolean {
  const isWordChar = (char: string | undefined) => char !== undefined && /[\w$]/.test(char);
  for (let at = text.indexOf(name); at >= 0; at = text.indexOf(name, at + 1)) {
    if (!isWordChar(text[at - 1]) && !isWordChar(text[at + name.length])) return true;
  }
  return false;
}

function listOf(files: string[]): string {
  return files.length > 4 ? `${files.slice(0, 4).join(', ')} and ${files.length - 4} more` : files.join(', ');
}

/**
 * Every way the reads and the list disagree, each as one line that says what to do. `sourceText` gives the
 * bundled text of a project path, or undefined when that file is not in the bundle.
 */
export function checkGlobals(
  reads: readonly GlobalRead[],
  list: Readonly<Record<string, GlobalEntry>>,
  sourceText: (file: string) => string | undefined,
  linkedPackages: ReadonlySet<string>,
): string[] {
  const readers = new Map<string, Set<string>>();
  for (const { name, source } of reads) {
    if (!readers.has(name)) readers.set(name, new Set());
    readers.get(name)!.add(source ?? 'a place the source map does not cover');
  }
  const problems: string[] = [];
  for (const [name, where] of [...readers].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
    const files = [...where].sort();
    const entry = Object.hasOwn(list, name) ? list[name] : undefined;
    if (!entry) {
      problems.push(
        `"${name}" is read in ${listOf(files)} and is not listed: name who provides it on Android, or the guard that keeps it from running there`,
      );
    } else if ('guard' in entry) {
      const listed = new Set(Array.isArray(entry.readBy) ? entry.readBy : []);
      for (const file of files.filter((file) => !listed.has(file))) {
        problems.push(`"${name}" is read in ${file}, which its entry does not name: check for a guard there`);
      }
      for (const file of [...listed].filter((file) => !where.has(file)).sort()) {
        problems.push(`"${name}" is no longer read in ${file}: remove it from the entry`);
      }
    } else if (!isProvider(entry.provider, linkedPackages)) {
      problems.push(`"${name}": "${entry.provider}" is neither ${PROVIDERS.join(', ')} nor a linked package`);
    } else if (entry.installedBy !== undefined) {
      const text = sourceText(entry.installedBy);
      if (text === undefined)
        problems.push(`"${name}": ${entry.installedBy}, said to install it, is not in the bundle`);
      else if (!mentions(text, name))
        problems.push(`"${name}": ${entry.installedBy}, said to install it, never names it`);
    }
  }
  for (const name of Object.keys(list).sort()) {
    if (!readers.has(name)) problems.push(`"${name}" is listed but no longer read: remove its entry`);
  }
  return problems;
}
