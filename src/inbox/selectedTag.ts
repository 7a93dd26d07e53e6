import { log } from '../log/Logger';
import { PrefKeys } from '../prefs/keys';
import type { Preferences } from '../prefs/Preferences';
import { quietly } from '../state/quietly';
import { storedTagChoice, tagChoiceOfStored, type TagChoice } from './choices';

/** The stored `selected_tag`; a value of another kind counts as none. */
function storedTag(prefs: Preferences): string | null {
  try {
    return prefs.getString(PrefKeys.selectedTag);
  } catch (error) {
    log.warn('inbox.selectedTag', error);
    return null;
  }
}

/** The tag choice stored in `selected_tag`, in the form earlier versions stored it; null when none is. */
export async function loadSelectedTag(preferences: () => Promise<Preferences>): Promise<TagChoice | null> {
  return quietly('inbox.selectedTag', async () => selectedTagOf(await preferences()));
}

/** The same, from preferences already loaded. */
export function selectedTagOf(prefs: Preferences): TagChoice | null {
  const stored = storedTag(prefs);
  return stored === null ? null : tagChoiceOfStored(stored);
}

/** Stores the tag choice; a value already stored is not written again (filtering runs on every keystroke). */
export async function saveSelectedTag(
  preferences: () => Promise<Preferences>,
  choice: TagChoice,
): Promise<void> {
  const value = storedTagChoice(choice);
  await quietly('inbox.selectedTag', async () => {
    const prefs = await preferences();
    if (storedTag(prefs) !== value) await prefs.setString(PrefKeys.selectedTag, value);
  });
}
