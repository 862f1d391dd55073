// The floor for a scrolling game list: the app's own screen (its markup and
// its style sheets, copied from the running app) with the list's rows moved
// and refilled by a few lines of plain script on each scroll event; no
// framework. Whatever the app's list costs beyond this is its own.

/**
 * Copies the shown screen from an app page on the store or the catalogue:
 * the body without scripts, every style rule, and one row of each kind
 * (row 0 with its badge, a card with Play, a card with a price badge).
 */
export async function captureScreen(page) {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="game-list"]');
    const rows = list.querySelector('[data-testid="game-card"]').parentElement.parentElement.parentElement;
    const byTop = [...rows.children].sort((a, b) => parseFloat(a.style.top) - parseFloat(b.style.top));
    const first = byTop[0];
    const play = byTop.find((r) => r !== first && r.querySelector('button[aria-label^="Play"]'));
    const buy = byTop.find((r) => r !== first && !r.querySelector('button[aria-label^="Play"]'));
    const css = [...document.styleSheets].map((s) => [...s.cssRules].map((r) => r.cssText).join('\n')).join('\n');
    list.setAttribute('data-floor-list', '');
    rows.setAttribute('data-floor-rows', '');
    const body = document.body.cloneNode(true);
    list.removeAttribute('data-floor-list');
    rows.removeAttribute('data-floor-rows');
    for (const s of body.querySelectorAll('script')) s.remove();
    return {
      css,
      body: body.innerHTML,
      rowHeight: parseFloat(play?.style.height ?? buy.style.height),
      firstHeight: parseFloat(first.style.height),
      first: first.outerHTML,
      play: play?.outerHTML ?? null,
      buy: buy?.outerHTML ?? null,
      base: location.origin,
    };
  });
}

/**
 * Opens the floor in `page`: the captured screen, its list holding `games`
 * ({ img, price } per row; price null for a card with Play).
 */
export async function openFloor(page, screen, games) {
  // a blank page of the app's origin, so the copied screen finds its fonts and pictures
  const url = `${screen.base}/floor`;
  await page.route(url, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html lang="en"><head><title>floor</title></head><body></body></html>',
    }),
  );
  await page.goto(url);
  await page.evaluate(
    ({ screen, games }) => {
      const style = document.createElement('style');
      style.textContent = screen.css;
      document.head.append(style);
      document.body.innerHTML = screen.body;
      const list = document.querySelector('[data-floor-list]');
      const content = document.querySelector('[data-floor-rows]');
      const make = (html) => {
        const t = document.createElement('template');
        t.innerHTML = html;
        return t.content.firstElementChild;
      };
      const templates = {
        first: make(screen.first),
        play: screen.play && make(screen.play),
        buy: screen.buy && make(screen.buy),
      };
      const extra = screen.firstHeight - screen.rowHeight;
      content.style.height = `${extra + screen.rowHeight * games.length}px`;
      content.replaceChildren();
      // rows in view plus one viewport above and below
      const viewport = list.clientHeight;
      const slots = Math.min(
        games.length,
        Math.ceil(viewport / screen.rowHeight) + 1 + 2 * Math.ceil(viewport / screen.rowHeight),
      );
      const overscan = Math.ceil(viewport / screen.rowHeight);
      const shown = Array.from({ length: slots }, () => ({ el: null, index: -1, kind: '' }));
      const fill = (slot, i) => {
        const g = games[i];
        const kind = i === 0 ? 'first' : g.price === null ? 'play' : 'buy';
        if (slot.kind !== kind) {
          const el = templates[kind].cloneNode(true);
          if (slot.el) slot.el.replaceWith(el);
          else content.append(el);
          slot.el = el;
          slot.kind = kind;
        }
        slot.index = i;
        slot.el.style.top = `${i === 0 ? 0 : extra + screen.rowHeight * i}px`;
        slot.el.querySelector('img[src*="/games/"]')?.setAttribute('src', g.img);
        const button = slot.el.querySelector('button[aria-label^="Play"]');
        if (button) button.setAttribute('aria-label', `Play, game ${i + 1}`);
        const price = slot.el.querySelector('[aria-label^="Buy"]');
        if (price) {
          price.setAttribute('aria-label', `Buy, game ${i + 1}, ${g.price} coins`);
          const texts = price.querySelectorAll('[dir="auto"]');
          texts[texts.length - 1].textContent = String(g.price);
        }
      };
      const place = () => {
        const y = list.scrollTop;
        const at = y < screen.firstHeight ? 0 : Math.floor((y - extra) / screen.rowHeight);
        const start = Math.max(0, Math.min(at - overscan, games.length - slots));
        for (let i = start; i < start + slots; i++) {
          const slot = shown[i % slots];
          if (slot.index !== i) fill(slot, i);
        }
      };
      list.addEventListener('scroll', place, { passive: true });
      place();
    },
    { screen, games },
  );
}
