// The app's own cuts of its font, as src/theme/fonts.css declares them: the faces whose
// file is in src/theme/fonts/, each with the code points of its unicode-range.

export interface FontCut {
  /** The file under src/theme/fonts/. */
  file: string;
  /** The unicode-range, as [first, last] code points. */
  ranges: [number, number][];
}

export function fontCuts(css: string): FontCut[] {
  return [...css.matchAll(/@font-face\s*\{([^}]*)\}/g)].flatMap(([, face]) => {
    const file = /url\(\.\/fonts\/([^)]+)\)/.exec(face!)?.[1];
    const list = /unicode-range:\s*([^;]+);/.exec(face!)?.[1];
    if (!file || !list) return [];
    const ranges = list.split(',').map((part): [number, number] => {
      const [first, last = first] = part.trim().replace(/^U\+/i, '').split('-');
      return [parseInt(first!, 16), parseInt(last!, 16)];
    });
    return [{ file, ranges }];
  });
}
