// Imported first by the entry, so that it runs before any other module of the app.
import { StartupMark, markStartup } from '../log/startupMarks';

markStartup(StartupMark.codeStart);
