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

export function bootSplash(root: string): Plugin {
  return {
    name: 'qandora-boot-splash',
    transformIndexHtml(html) {
      // The style sheet sizes the drawing: its own width and height go.
      const svg = readFileSync(join(root, 'src', 'assets', 'logo.svg'), 'utf8')
        .trim()
        .replace(/^<svg[^>]*>/, (tag) => tag.replace(/\s(width|height)="\d+"/g, '').replace('<svg ', '<svg role="img" aria-label="Qandora" '));
      return html.replace(MARK, `<div class="boot-narrow"><div class="boot-logo">${svg}</div><div class="boot-gap"></div></div><div class="boot-wide"><span class="boot-spinner"></span></div>`);
    },
  };
}
