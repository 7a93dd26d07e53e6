import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundSyncAdapter } from './types';
import { log } from '../log/Logger';

const TASK = 'pushwick-background-sync';

let job: (() => Promise<void>) | null = null;

// Defined when this module loads, at start-up: a process the system starts only for the task runs no screen,
// and the task must be known before the system hands it over.
TaskManager.defineTask(TASK, async () => {
  try {
    await job?.();
    return BackgroundTask.BackgroundTaskResult.Success;
  } catch (error) {
    log.error('backgroundSync.run', error);
    return BackgroundTask.BackgroundTaskResult.Failed;
  }
});

export const backgroundSyncAdapter: BackgroundSyncAdapter = {
  available: true,
  setJob(next) {
    job = next;
  },
  async register(minutes) {
    if ((await BackgroundTask.getStatusAsync()) !== BackgroundTask.BackgroundTaskStatus.Available) return;
    // Registering again at every start would put the next run off each time.
    if (await TaskManager.isTaskRegisteredAsync(TASK)) return;
    await BackgroundTask.registerTaskAsync(TASK, { minimumInterval: minutes });
  },
};
