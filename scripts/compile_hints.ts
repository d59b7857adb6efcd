// The engine's compile hint on every script of the build.
import type { Plugin } from 'vite';

/** The magic comment that has the engine compile every function of a script as it streams in. */
export const kCompileHint = '//# allFunctionsCalledOnLoad';

/**
 * Marks every script for eager compilation. What the start path holds runs almost whole before
 * the first screen is drawn, and a screen's chunk is loaded when the screen opens, to build it at
 * once. Compiled lazily, each function is compiled on the main thread when first called; with
 * the hint the engine compiles them on the thread that streams the script in. The comment must
 * open the file, so it is added after minification, once the code is final.
 */
export function compileHints(): Plugin {
  return {
    name: 'crewtally-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const out of Object.values(bundle)) {
          if (out.type === 'chunk' && !out.code.startsWith(kCompileHint))
            out.code = `${kCompileHint}\n${out.code}`;
        }
      },
    },
  };
}
