import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { MyApp } from './src/App';
import { createAppServices } from './src/services/createAppServices';

let showEnded: (() => void) | undefined;
const services = createAppServices(() => showEnded?.());

function Root() {
  return createElement(MyApp, {
    services,
    onAppEndedHandler: (show: () => void) => {
      showEnded = show;
    },
  });
}

registerRootComponent(Root);
