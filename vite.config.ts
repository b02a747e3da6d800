import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { compileHints } from './scripts/vite-compile-hints';
import { ionicNavContext } from './scripts/vite-ionic-nav-context';
import { ionicRouteMatches } from './scripts/vite-ionic-route-matches';
import { ionicRouterSync } from './scripts/vite-ionic-router-sync';
import { ionicSplit } from './scripts/vite-ionic-split';
import { ionicStillPages } from './scripts/vite-ionic-still-pages';
import { ionicTransitionBlock } from './scripts/vite-ionic-transition-block';
import { ionicTransitionImport } from './scripts/vite-ionic-transition-import';
import { routeLists } from './scripts/vite-route-lists';
import { routePatterns } from './scripts/vite-route-patterns';
import { stencilChildren } from './scripts/vite-stencil-children';

// Ionic's packages declare no "sideEffects", so every component would be bundled; their component modules
// only define classes until a component is used, so unused ones can be dropped.
const sideEffectFree = /node_modules\/(@ionic\/core\/components|@ionic\/react\/|ionicons\/components)/;

// The screens' code is fetched ahead, at idle, by the app's own import(): a `<link rel="modulepreload">`
// per file costs the main thread about 1 ms each at 4× CPU (over 60 ms for the dashboard's next screens),
// while the import itself fetches the same files as their modules ask for them. The start-up's own
// imports keep their preloads; style sheets are always fetched ahead, as the screens wait for them.
const screensHost = /^assets\/shell-[\w-]+\.js$/;

export default defineConfig({
  base: '/',
  plugins: [
    react(),
    ionicSplit(),
    stencilChildren(),
    ionicRouterSync(),
    ionicStillPages(),
    ionicRouteMatches(),
    ionicNavContext(),
    ionicTransitionBlock(),
    ionicTransitionImport(),
    routePatterns(),
    routeLists(),
    compileHints(),
  ],
  build: {
    outDir: 'dist',
    target: 'es2022',
    modulePreload: {
      resolveDependencies: (_file, deps, { hostId, hostType }) =>
        hostType === 'js' && screensHost.test(hostId) ? [] : deps,
    },
    rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !sideEffectFree.test(id) } },
  },
  server: { port: 5173, host: '127.0.0.1' },
});
