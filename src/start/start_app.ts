// Registers the shell (phones: at once).
import { registerRootComponent } from 'expo';

import { MyApp } from '../main';
import { isInsideFrame } from '../platform/frame_guard';
import { prepareShell } from './prepare_shell';

if (!isInsideFrame()) {
  prepareShell();
  registerRootComponent(MyApp);
}
