import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { precompress } from '../../app/build/precompress.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

// Built with the same target as the app so that both sides ship comparable code.
export default defineConfig({
  root,
  // Pre-compressed as the app's build is, so both sides go out the same way.
  plugins: [vue(), precompress()],
  logLevel: 'warn',
  build: { target: 'es2020', outDir: 'dist', emptyOutDir: true },
});
