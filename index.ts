import './src/app/markCodeStart';
import './src/app/startEngine';
import { log } from './src/log/Logger';
import { showStartFailure } from './src/platform/startFailure';

// The rest of the app's code comes as a file of its own: while the page fetches it, the SQLite worker that
// startEngine asked for gets started, which the browser does only between tasks.
import('./src/app/startApp').catch((error: unknown) => {
  log.warn('app.load', error);
  showStartFailure();
});
