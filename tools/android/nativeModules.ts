// Native module names, read from JavaScript (what the bundle asks for) and from Android sources (what a linked
// package provides). Every pattern matches a fixed run of tokens with no nested repetition, so a scan is linear.

const NAME = String.raw`['"]([A-Za-z_$][\w$]*)['"]`;
// An optional type argument, as in `getEnforcing<Spec>(`; type arguments of native specs never nest.
const TYPE_ARGUMENT = String.raw`(?:<[^<>()]*>\s*)?`;

const REQUESTS = [
  new RegExp(String.raw`\brequire(?:Optional)?NativeModule\s*${TYPE_ARGUMENT}\(\s*${NAME}`, 'g'),
  new RegExp(
    String.raw`\bTurboModuleRegistry\s*\.\s*(?:getEnforcing|get)\s*${TYPE_ARGUMENT}\(\s*${NAME}`,
    'g',
  ),
  /\bNativeModules\s*(?:\?\.|\.)\s*([A-Za-z_$][\w$]*)/g,
  new RegExp(String.raw`\bNativeModules\s*(?:\?\.)?\[\s*${NAME}\s*\]`, 'g'),
];

/** The native module names a JavaScript source asks for, sorted and without repeats. */
export function nativeModuleRequests(text: string): string[] {
  const names = new Set<string>();
  for (const pattern of REQUESTS) {
    for (const match of text.matchAll(pattern)) names.add(match[1]);
  }
  return [...names].sort();
}

const DECLARED = [
  // An Expo module's definition: `Name("ExpoClipboard")`.
  /\bName\(\s*"([A-Za-z_$][\w$]*)"\s*\)/g,
  // A module's name held in a constant: `const val NAME = "RNSModule"`, `private val moduleName = "ExpoClipboard"`.
  /\b(?:NAME|MODULE_NAME|moduleName)\s*(?::\s*String\s*)?=\s*"([A-Za-z_$][\w$]*)"/g,
  // A bridge module's name: `override fun getName(): String = "ExpoModulesCore"`, or Java's `return "...";`.
  /\bgetName\(\)\s*(?::\s*String\s*)?(?:=|\{\s*return)\s*"([A-Za-z_$][\w$]*)"/g,
];

// A module whose name comes from a generated spec: `@ReactModule(name = NativeToastAndroidSpec.NAME)` in Kotlin or
// Java, or `NativeMicrotasks::kModuleName` in the C++ of React Native's default modules. Either way the name is the
// one that the JavaScript spec file of that base name asks for.
const SPEC_REFERENCES = [/\b(Native[A-Za-z0-9]+)Spec\b/g, /\b([A-Za-z0-9]+)::kModuleName\b/g];

/** What one Android source declares: module names written out, and spec files whose names it takes. */
export function androidDeclarations(text: string): { names: string[]; specs: string[] } {
  const names = new Set<string>();
  const specs = new Set<string>();
  for (const pattern of DECLARED) {
    for (const match of text.matchAll(pattern)) names.add(match[1]);
  }
  for (const pattern of SPEC_REFERENCES) {
    for (const match of text.matchAll(pattern)) specs.add(match[1]);
  }
  return { names: [...names].sort(), specs: [...specs].sort() };
}

/** A name asked for that nothing linked for Android provides, with the module that asks. */
export interface MissingModule {
  name: string;
  askedBy: string[];
}

export interface AbsentModuleEntry {
  /** Why the app works although the name is absent on Android: how the asking code copes. */
  reason: string;
}

/**
 * Compares what the bundle asks for with what is linked. A name that is neither provided nor listed as absent is
 * missing; a listed name that is now provided, or no longer asked for, is a stale entry.
 */
export function checkNativeModules(
  requests: ReadonlyMap<string, readonly string[]>,
  provided: ReadonlyMap<string, string>,
  absent: Readonly<Record<string, AbsentModuleEntry>>,
): { missing: MissingModule[]; stale: string[] } {
  const missing: MissingModule[] = [];
  for (const [name, askedBy] of [...requests].sort(([a], [b]) => a.localeCompare(b))) {
    if (!provided.has(name) && !Object.hasOwn(absent, name)) missing.push({ name, askedBy: [...askedBy] });
  }
  const stale = Object.keys(absent)
    .filter((name) => provided.has(name) || !requests.has(name))
    .sort();
  return { missing, stale };
}
