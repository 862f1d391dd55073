// First, before React is evaluated: the document request (web only).
import './src/early_start';
// Then the shell (on the web in a few tasks).
import './src/start_app';
