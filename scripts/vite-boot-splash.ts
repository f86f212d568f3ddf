// Puts the splash screen into index.html itself, so the first paint comes with
// the page instead of after the scripts: the green page with the logo on
// phones, the spinner on wide windows. React's splash replaces it in place.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const MARK = '<!-- boot-splash -->';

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
