import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic's per-component modules declare no side effects in their package, so every module
// that @ionic/react imports would be kept; marking them side-effect free bundles only the
// components the app renders (each defines its custom element when first used).
const ionicComponents = /[\\/]@ionic[\\/]core[\\/]components[\\/](?!index\.js)[^\\/]+\.js$/;

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: { moduleSideEffects: [{ test: ionicComponents, sideEffects: false }] },
    },
  },
  server: {
    port: 5173,
  },
});
