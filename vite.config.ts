import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { ionicSplit } from './scripts/vite-ionic-split';
import { stencilChildren } from './scripts/vite-stencil-children';

// Ionic's packages declare no "sideEffects", so every component would be bundled; their component modules
// only define classes until a component is used, so unused ones can be dropped.
const sideEffectFree = /node_modules\/(@ionic\/core\/components|@ionic\/react\/|ionicons\/components)/;

export default defineConfig({
  base: '/',
  plugins: [react(), ionicSplit(), stencilChildren()],
  build: {
    outDir: 'dist',
    target: 'es2022',
    rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !sideEffectFree.test(id) } },
  },
  server: { port: 5173, host: '127.0.0.1' },
});
