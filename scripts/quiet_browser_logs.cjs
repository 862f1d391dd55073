// Preloaded into the Expo CLI by `npm start`. The dev server forwards every
// console call of the browser to the terminal: the mediation layer's
// diagnostic lines and each ad retry drown what a developer needs there.
// Only the browser's warnings and errors are let through; the rest stays in
// the browser's own console.
const { dirname } = require('node:path');

const KEEP = new Set(['warn', 'error']);

try {
  const expoDir = dirname(require.resolve('expo/package.json'));
  const cliReporter = require.resolve('@expo/cli/build/src/start/server/metro/MetroTerminalReporter', {
    paths: [expoDir],
  });
  const { MetroTerminalReporter } = require(cliReporter);
  const original = MetroTerminalReporter.prototype.shouldFilterClientLog;
  MetroTerminalReporter.prototype.shouldFilterClientLog = function (event) {
    return !KEEP.has(event.level) || original.call(this, event);
  };
} catch (e) {
  // another Expo CLI layout: the logs stay as they are
  process.emitWarning(`browser log lines are not filtered: ${e.message}`);
}
