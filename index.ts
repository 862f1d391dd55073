// First, before React is evaluated: the document request (web only).
import './src/early_start';

import { registerRootComponent } from 'expo';

import { MyApp } from './src/main';
import { isInsideFrame } from './src/platform/frame_guard';

if (!isInsideFrame()) registerRootComponent(MyApp);
