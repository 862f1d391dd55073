// On the web, until the React splash has drawn its pictures
// (platform/static_splash), the page shows the static copy of the splash that
// public/index.html paints (WebP pictures from scripts/make_web_splash.mjs, a
// CSS loading bar), with the text fonts as WOFF2 subsets by unicode-range
// (scripts/make_web_fonts.mjs).
// First, before React is evaluated: the document request (web only).
import './src/start/early_start';
// Then the shell (on the web in a few tasks).
import './src/start/start_app';
