/*
 * Mounts a page inside the providers it reads from, with the strip and dialog hosts beside it on
 * the same services object, so what the page raises there is drawn in the tree the test queries.
 */
import { render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { AppNavigator } from '../navigation/AppNavigator';
import { NavigatorContext } from '../navigation/NavigatorContext';
import { RecordingNavigator } from '../navigation/RecordingNavigator';
import { ServicesContext, type Services } from '../services/Services';
import { buildTheme } from './buildTheme';
import { DialogHostView } from '../ui/DialogHostView';
import { MessageStripView } from '../ui/MessageStripView';

export interface RenderedPage extends RenderResult {
  navigator: AppNavigator;
}

/** Renders a page as the app would: services, navigator, theme, and the strip and dialog hosts. */
export function renderPage(
  element: ReactElement,
  services: Services,
  navigator: AppNavigator = new RecordingNavigator(),
): RenderedPage {
  // Computed once, from the seed held at this moment and always light: a later change of
  // primaryColor does not reach this theme.
  const theme = buildTheme(services.themeNotifier.primaryColor, false);
  // The providers belong to the rendered element itself, so a rerender has to pass them again.
  const result = render(
    <ServicesContext.Provider value={services}>
      <PaperProvider theme={theme}>
        <NavigatorContext.Provider value={navigator}>
          {element}
          <MessageStripView host={services.strip} />
          <DialogHostView host={services.dialogs} />
        </NavigatorContext.Provider>
      </PaperProvider>
    </ServicesContext.Provider>,
  );
  // Without a navigator argument, this is how the test reaches the one created here.
  return Object.assign(result, { navigator });
}
