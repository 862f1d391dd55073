// The libraries the shell is registered with, behind an import the bundler
// tree-shakes (a plain require of 'expo' would keep all its exports).
export { registerRootComponent } from 'expo';
