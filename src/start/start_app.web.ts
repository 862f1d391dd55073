// Registers the web's early shell. The libraries and the app are evaluated in
// two parts, each in a task of its own, so the page (the static splash of
// public/index.html) gets the thread between them instead of one long task.
// Each part is an ES module required here, so the bundler still drops what
// nothing uses. The navigation libraries come after the first screen (early_app).
import type { ComponentType } from 'react';

import { startStoreLoads } from '../coins/local_store';
import { markStart } from '../platform/start_marks';
import { nextTask } from '../platform/task_slices';

async function start(): Promise<void> {
  // after the document request (early_start): the splash takes both
  startStoreLoads();
  const { registerRootComponent } = require('./start_libs') as typeof import('./start_libs.web');
  markStart('libraries');
  await nextTask();
  const { EarlyApp } = require('./early_app') as { EarlyApp: ComponentType };
  const { isInsideFrame } = require('../platform/frame_guard') as typeof import('../platform/frame_guard');
  markStart('app-module');
  await nextTask();
  const { leavingPage } = require('../platform/page_address') as typeof import('../platform/page_address');
  if (isInsideFrame() || leavingPage()) return;
  (require('./prepare_shell') as typeof import('./prepare_shell')).prepareShell();
  registerRootComponent(EarlyApp);
}

void start();
