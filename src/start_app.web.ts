// Registers the shell. The libraries and the app are evaluated a few at a
// time, each part in a task of its own, so the page (the static splash of
// public/index.html) gets the thread between them instead of one long task.
import type { ComponentType } from 'react';

import { nextTask } from './classes/task_slices';

async function start(): Promise<void> {
  require('react-dom');
  await nextTask();
  require('react-native');
  await nextTask();
  const { registerRootComponent } = require('expo') as typeof import('expo');
  await nextTask();
  const { MyApp } = require('./main') as { MyApp: ComponentType };
  const { isInsideFrame } = require('./platform/frame_guard') as typeof import('./platform/frame_guard');
  await nextTask();
  if (!isInsideFrame()) registerRootComponent(MyApp);
}

void start();
