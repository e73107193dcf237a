import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * The toolkit's component modules only declare their element classes; an element is defined when its
 * component is first drawn. They are not marked free of side effects, so without this every component
 * of the toolkit would be bundled, used or not.
 */
const toolkitComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

// The edition is fixed at build time; see src/app/flavor.
export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    sourcemap: true,
    // The first chunk (React, the toolkit, the start-up code: about 670 kB); the start-up benchmark holds the
    // first screen to its budget, and this flags a chunk that grows well past it.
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
