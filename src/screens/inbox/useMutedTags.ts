import { useEffect, useState } from 'react';

import { settingsTagOfChoice, type TagChoice } from '../../inbox/choices';
import type { Preferences } from '../../prefs/Preferences';
import { quietly } from '../../state/quietly';
import { isTagMuted } from '../../sync/arrivalRules';

/**
 * Whether a choice's tag is muted, read from the preferences at each drawing: the inbox redraws when the user comes back
 * from the tag's settings, so the drawer shows a change at once. Nothing is muted until the store has loaded.
 */
export function useMutedTags(preferences: () => Promise<Preferences>): (tag: TagChoice) => boolean {
  const [prefs, setPrefs] = useState<Preferences | null>(null);
  useEffect(() => {
    let live = true;
    void quietly('inbox.mutedTags', preferences).then((loaded) => {
      if (live) setPrefs(loaded);
    });
    return () => {
      live = false;
    };
  }, [preferences]);
  return (tag) => prefs !== null && isTagMuted(prefs, settingsTagOfChoice(tag));
}
