// The browser's own floor for the product list: the rows the app drew (their markup, the page's style
// sheets and their pictures) in a page without any script, appended and scrolled as the app's list is. What
// the app takes above these figures is its own work; what they take is the browser's for that markup.
import { mainThreadMs, percentile, round, sleep, slowPage } from './lib.mjs';

/** The list's rows as drawn (test ids dropped) and the page's style rules, from the app's list page. */
export function captureRows(page) {
  return page.evaluate(() => {
    const route = document.querySelector('[data-testid="route-top"]');
    const rows = [...(route?.querySelectorAll('.pc-cellbox') ?? [])].map((row) =>
      row.outerHTML.replace(/ data-testid="[^"]*"/g, ''),
    );
    const css = [...document.styleSheets]
      .map((sheet) => {
        try {
          return [...sheet.cssRules].map((rule) => rule.cssText).join('\n');
        } catch {
          return '';
        }
      })
      .join('\n');
    return { rows, css };
  });
}

/** `count` rows from `rows` in turn, their pictures' addresses made new with `tag` (so they load anew). */
function rowsMarkup(rows, count, tag) {
  let html = '';
  for (let i = 0; i < count; i += 1) {
    html += rows[i % rows.length].replace(/(\?width=\d+)/g, `$1&floor=${tag}-${i}`);
  }
  return html;
}

async function staticPage(context, { css, rows }, initialRows, tag) {
  const { page, cdp } = await slowPage(context);
  await page.setContent(
    `<!doctype html><html><head><meta name="viewport" content="width=device-width"><style>${css}
html,body{margin:0;height:100%}#list{height:100%;overflow-y:auto}</style></head>
<body><div id="list">${rowsMarkup(rows, initialRows, tag)}<div id="end" style="height:120px"></div></div></body></html>`,
  );
  await page.evaluate(() => (window.__scroller = document.getElementById('list')));
  // Every picture decoded, as on the app's list before it is measured.
  await page
    .waitForFunction(() => [...document.images].every((img) => img.complete), null, { timeout: 30_000 })
    .catch(() => {});
  return { page, cdp };
}

/**
 * The floor of an append (main-thread time from inserting the markup of `perAppend` rows at the end of the
 * list, in view, to 500 ms after the next frame, as the app's append is counted) and of the scroll (the
 * app's drags over the rows, by `drag`).
 */
export async function measureFloor(context, captured, { perAppend, appends, drag }) {
  if (captured.rows.length === 0) return null;
  const append = await staticPage(context, captured, perAppend, 'a');
  const mainMs = [];
  try {
    for (let i = 0; i < appends; i += 1) {
      await append.page.evaluate(() => (window.__scroller.scrollTop = window.__scroller.scrollHeight));
      await sleep(300);
      const before = await mainThreadMs(append.cdp);
      await append.page.evaluate(
        (html) =>
          new Promise((resolve) => {
            const block = document.createElement('div');
            block.innerHTML = html;
            document.getElementById('end').before(block);
            requestAnimationFrame(() => requestAnimationFrame(resolve));
          }),
        rowsMarkup(captured.rows, perAppend, `b${i}`),
      );
      await sleep(500);
      mainMs.push((await mainThreadMs(append.cdp)) - before);
    }
  } finally {
    await append.page.close();
  }
  const scroll = await staticPage(context, captured, perAppend * 5, 'c');
  try {
    const pictures = await scroll.page.evaluate(() => ({
      shown: [...document.images].filter((img) => img.complete && img.naturalWidth > 0).length,
      all: document.images.length,
    }));
    return {
      appendMainThreadMs: { median: round(percentile(mainMs, 50)), p95: round(percentile(mainMs, 95)) },
      scroll: await drag(scroll.page, scroll.cdp),
      pictures,
    };
  } finally {
    await scroll.page.close();
  }
}
