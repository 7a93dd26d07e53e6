/**
 * Who answers a global that the bundle reads without declaring it. A global provided on Android names its
 * provider, and where JavaScript installs it, the bundled file that does; one that is not provided names the guard
 * that keeps the read from running on Android, and the module that reads it.
 */
export type GlobalEntry = { provider: string; installedBy?: string } | { guard: string; readBy: string };

export const PROVIDERS = ['Hermes', 'React Native', 'Expo'] as const;

/** A global that Hermes found read, with the bundled file that reads it. */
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
  const problems: string[] = [];
  const read = new Set<string>();
  for (const { name, source } of reads) {
    read.add(name);
    const where = source ?? 'a place the source map does not cover';
    const entry = Object.hasOwn(list, name) ? list[name] : undefined;
    if (!entry) {
      problems.push(
        `"${name}" is read in ${where} and is not listed: name who provides it on Android, or the guard that keeps it from running there`,
      );
    } else if ('guard' in entry) {
      if (entry.readBy !== source) {
        problems.push(
          `"${name}" is read in ${where}, but its entry names ${entry.readBy}: check the guard there`,
        );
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
    if (!read.has(name)) problems.push(`"${name}" is listed but no longer read: remove its entry`);
  }
  return problems;
}
