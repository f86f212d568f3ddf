// A member's start on the home, a category or a product used to ask for that screen's
// code only once the entry had arrived and run: on a slow line, a whole round of
// requests after the largest file. A tiny classic script, fetched beside the entry,
// names the files of the screen at the address being opened and preloads them, so
// they come while the entry still downloads. It does so only where a session is
// stored: a guest is sent to the intro, whose files it must not pay for.
import { createHash } from 'node:crypto';
import type { Plugin, Rolldown } from 'vite';

export interface FirstScreens {
  /** An address ("/") or the start of addresses ("/product/") → the path ending of its screen's module. */
  screens: Readonly<Record<string, string>>;
  /** The local storage key a member's session is kept under. */
  sessionKey: string;
}

type Bundle = Record<string, Rolldown.OutputChunk | Rolldown.OutputAsset>;

/** The chunk `file` and every chunk it imports statically, itself first. */
function staticGraph(bundle: Bundle, file: string, into = new Set<string>()): Set<string> {
  const chunk = bundle[file];
  if (into.has(file) || chunk?.type !== 'chunk') return into;
  into.add(file);
  for (const imported of chunk.imports) staticGraph(bundle, imported, into);
  return into;
}

/** For each address, the files its screen needs beyond what index.html already loads: scripts, then styles. */
export function firstScreenFiles(bundle: Bundle, screens: FirstScreens['screens']): Record<string, string[]> {
  const chunks = Object.values(bundle).filter((f): f is Rolldown.OutputChunk => f.type === 'chunk');
  const entry = chunks.find((c) => c.isEntry);
  const started = entry ? staticGraph(bundle, entry.fileName) : new Set<string>();
  const files: Record<string, string[]> = {};
  for (const [address, module] of Object.entries(screens)) {
    const screen = chunks.find((c) => c.isDynamicEntry && c.facadeModuleId?.replaceAll('\\', '/').endsWith(module));
    if (!screen) throw new Error(`no chunk of its own for ${module}`);
    const scripts = [...staticGraph(bundle, screen.fileName)].filter((f) => !started.has(f));
    const styles = scripts.flatMap((f) => [...((bundle[f] as Rolldown.OutputChunk).viteMetadata?.importedCss ?? [])]);
    files[address] = [...scripts, ...styles];
  }
  return files;
}

/** The hint script itself: plain ES5, no imports, quiet on any failure (it only makes a start faster). */
export function hintScript(files: Record<string, string[]>, sessionKey: string, base = '/'): string {
  return `(function(){try{var f=${JSON.stringify(files)},p=location.pathname,l,k,i;if(!localStorage.getItem(${JSON.stringify(sessionKey)}))return;for(k in f)if(k===p||(k.length>1&&k.charAt(k.length-1)==='/'&&p.indexOf(k)===0)){l=f[k];break}if(!l)return;for(i=0;i<l.length;i++){var e=document.createElement('link'),s=l[i].slice(-4)==='.css';e.rel=s?'preload':'modulepreload';if(s)e.as='style';e.crossOrigin='';e.href=${JSON.stringify(base)}+l[i];document.head.appendChild(e)}}catch(_){}})();\n`;
}

export function firstScreenHints({ screens, sessionKey }: FirstScreens): Plugin {
  let base = '/';
  return {
    name: 'qandora-first-screens',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    generateBundle: {
      // Once index.html is written: the script goes in beside the entry.
      order: 'post',
      handler(_options, bundle) {
        const html = bundle['index.html'];
        if (html?.type !== 'asset') return;
        const source = hintScript(firstScreenFiles(bundle, screens), sessionKey, base);
        const fileName = `assets/first-screen-${createHash('sha256').update(source).digest('base64url').slice(0, 8)}.js`;
        this.emitFile({ type: 'asset', fileName, source });
        html.source = String(html.source).replace('</head>', `  <script async src="${base}${fileName}"></script>\n  </head>`);
      },
    },
  };
}
