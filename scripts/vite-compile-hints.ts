// Chromium compiles a script's functions on the main thread the first time each
// is called, in the middle of drawing the first screen, unless the script says
// they are all wanted at load: then they are compiled on a background thread
// while the file downloads. Chunks of 8 kB or more say so (the texts and the
// smallest screens are not worth the bytes of the hint); a chunk fetched ahead
// of use is compiled off the main thread too.
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** Chunks smaller than this (bytes before compression) go without the hint. */
export const HINTED_FROM = 8_000;

export function compileHints(): Plugin {
  return {
    name: 'qandora-compile-hints',
    apply: 'build',
    generateBundle: {
      // After every other plugin has written its part of the chunk: the hint must open the file.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || chunk.code.length < HINTED_FROM) continue;
          chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
          // One more line at the top: the lines of the map file, already written, move down by one.
          const map = chunk.sourcemapFileName ? bundle[chunk.sourcemapFileName] : undefined;
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...json, mappings: `;${json.mappings}` });
          }
        }
      },
    },
  };
}
