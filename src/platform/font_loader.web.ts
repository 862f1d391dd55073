import type { FontFile, FontLoaderApi } from './font_loader_api';

export type { FontFile } from './font_loader_api';

// The browser's own font loading: the files are URLs in a web build, and a
// font loader library would be code at start-up for what FontFace does.
const loaded = new Set<string>();
const pending = new Map<string, Promise<void>>();

function urlOf(file: FontFile): string | null {
  if (typeof file === 'string') return file;
  if (typeof file === 'object' && file !== null && typeof file.uri === 'string') return file.uri;
  return null;
}

export function isFontLoaded(family: string): boolean {
  return loaded.has(family);
}

function loadOne(family: string, file: FontFile): Promise<void> {
  if (loaded.has(family)) return Promise.resolve();
  let p = pending.get(family);
  if (!p) {
    const url = urlOf(file);
    if (url === null) return Promise.reject(new Error(`no URL for the font ${family}`));
    p = new FontFace(family, `url(${JSON.stringify(url)})`)
      .load()
      .then((face) => {
        document.fonts.add(face);
        loaded.add(family);
      })
      .finally(() => pending.delete(family));
    pending.set(family, p);
  }
  return p;
}

/** Registers each file under its family name; resolves once all can be drawn. */
export async function loadFonts(fonts: Record<string, FontFile>): Promise<void> {
  await Promise.all(Object.entries(fonts).map(([family, file]) => loadOne(family, file)));
}

({ isFontLoaded, loadFonts }) satisfies FontLoaderApi;
