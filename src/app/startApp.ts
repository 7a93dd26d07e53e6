// The app itself, its services and its root: the entry fetches it once it has set the SQLite engine going.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text, View } from 'react-native';

import { MyApp } from './App';
import type { Services } from '../services/Services';
import { createAppServices } from './createAppServices';
import { StartupMark, markStartup } from '../log/startupMarks';

let showEnded: (() => void) | undefined;
let services: Services | null = null;
let startupError: string | null = null;
try {
  services = createAppServices(() => showEnded?.());
} catch (error) {
  // A refused build setting (such as a plain-http server address) must stop the app visibly, not silently.
  startupError = error instanceof Error ? error.message : String(error);
}

function Root() {
  if (!services) {
    return createElement(
      View,
      { style: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 } },
      createElement(Text, { selectable: true }, startupError),
    );
  }
  return createElement(MyApp, {
    services,
    onAppEndedHandler: (show: () => void) => {
      showEnded = show;
    },
  });
}

markStartup(StartupMark.codeRun);
registerRootComponent(Root);
