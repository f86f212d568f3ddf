// Puts the splash screen into index.html itself, so the first paint comes with
// the page instead of after the scripts: the green page with the logo on
// phones, the spinner on wide windows. React's splash replaces it in place.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const MARK = '<!-- boot-splash -->';

/**
 * The app's style sheets no longer hold up the first paint (the splash above
 * has its own inline styles): they load as "print" sheets, and start-up turns
 * them on and waits for them before the app draws (`enableBootStyleSheets`).
 */
export function deferStyleSheets(): Plugin {
  return {
    name: 'qandora-defer-style-sheets',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/<link rel="stylesheet"([^>]*)>/g, '<link rel="stylesheet" media="print" data-boot-css$1>'),
    },
  };
}

/** The id of the logo drawing that index.html carries once, for the boot splash and the app alike. */
export const LOGO_SYMBOL_ID = 'qandora-logo';

export function bootSplash(root: string): Plugin {
  return {
    name: 'qandora-boot-splash',
    transformIndexHtml(html) {
      // The logo as a symbol outside the app's root, so it stays when the app draws: every
      // logo on screen is a <use> of it and no script carries the drawing. Hidden by size,
      // not by display:none, under which its gradient would not paint.
      const svg = readFileSync(join(root, 'src', 'assets', 'logo.svg'), 'utf8').trim();
      const viewBox = /<svg[^>]*\sviewBox="([^"]+)"/.exec(svg)?.[1] ?? '0 0 512 512';
      const drawing = svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '');
      const symbol = `<svg width="0" height="0" style="position:absolute" aria-hidden="true"><symbol id="${LOGO_SYMBOL_ID}" viewBox="${viewBox}">${drawing}</symbol></svg>`;
      const logo = `<svg role="img" aria-label="Qandora" viewBox="${viewBox}"><use href="#${LOGO_SYMBOL_ID}"/></svg>`;
      return html
        .replace(MARK, `<div class="boot-narrow"><div class="boot-logo">${logo}</div><div class="boot-gap"></div></div><div class="boot-wide"><span class="boot-spinner"></span></div>`)
        .replace('<div id="root">', `${symbol}<div id="root">`);
    },
  };
}
