import { defineConfig } from 'vite';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * The toolkit's component modules only declare their element classes; an element is defined when its
 * component is first drawn. They are not marked free of side effects, so without this every component
 * of the toolkit would be bundled, used or not.
 */
const toolkitComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

const wrapperModule = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

/** Top-level component definitions: `const IonX = createForwardRef(...)`, `React.memo(...)`, `React.createContext(...)`. */
const definition = /^(const \w+ = )(createForwardRef|React\.memo|React\.createContext)\(/gm;
const heritage = /\bextends React\.(Component|PureComponent)\b/g;

/** The wrappers' module with its pure definitions marked; null when the module's shape has changed. */
function markToolkitWrappers(code: string): string | null {
  const definitions = code.match(definition)?.length ?? 0;
  const classes = code.match(heritage)?.length ?? 0;
  if (definitions === 0 || classes === 0) return null;
  return (
    code.replace(definition, '$1/*@__PURE__*/ $2(').replace(heritage, 'extends $1$$toolkit') +
    // Imports are hoisted, so the line goes at the end and no line moves.
    "\nimport { Component as Component$toolkit, PureComponent as PureComponent$toolkit } from 'react';\n"
  );
}

/**
 * Lets the bundler drop the toolkit's React wrappers that the app never draws (tabs, tab bar, back
 * button, router outlet and the components they pull in), so the first screen does not carry them.
 * The wrappers' module builds its components with calls that are free of side effects but not marked
 * so, and its classes extend `React.Component`, a property read the bundler must assume may run code;
 * so every wrapper is kept, drawn or not. This marks those calls pure and lets the classes extend the
 * imported names instead. Each edit stays on its line, so the module's source map still holds.
 */
function toolkitTreeShaking(): Plugin {
  return {
    name: 'toolkit-tree-shaking',
    apply: 'build',
    transform: {
      filter: { id: wrapperModule },
      handler(code, id) {
        const marked = markToolkitWrappers(code);
        if (marked === null) {
          this.warn(`${id}: the toolkit's wrappers have changed shape; unused ones stay in the bundle`);
          return null;
        }
        return { code: marked, map: null };
      },
    },
  };
}

/**
 * Asks the browser to compile the entry chunk's functions while the file streams in, on its own
 * threads, rather than one by one on the page's thread as each is first called: nearly all of it runs
 * while the first screen is made. The comment must open the file; the source map moves down a line.
 */
function compileEntryEagerly(): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'compile-entry-eagerly',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !file.isEntry) continue;
          file.code = hint + file.code;
          const map = bundle[`${file.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string };
            json.mappings = `;${json.mappings}`;
            map.source = JSON.stringify(json);
          } else if (file.map) {
            file.map.mappings = `;${file.map.mappings}`;
          }
        }
      },
    },
  };
}

// The edition is fixed at build time; see src/app/flavor.
export default defineConfig({
  plugins: [react(), toolkitTreeShaking(), compileEntryEagerly()],
  build: {
    outDir: 'dist',
    sourcemap: true,
    // The largest chunks are the first screen's (React and the start-up code: about 360 kB) and the broker
    // library's; the start-up benchmark holds the first screen to its budget, and this flags a chunk
    // that grows well past them.
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      treeshake: { moduleSideEffects: [{ test: toolkitComponent, sideEffects: false }] },
    },
  },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.APP_PORT ?? 5173),
    strictPort: true,
  },
  preview: {
    host: '127.0.0.1',
  },
});
