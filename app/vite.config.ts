/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import pxtorem from 'postcss-pxtorem';
import { fileURLToPath, URL } from 'node:url';
import { localFonts } from './build/local-fonts.ts';
import { origins } from './build/origins.ts';
import { staticPictures } from './build/static-pictures.ts';
import { startupSize } from './build/startup-size.ts';
import { precompress } from './build/precompress.ts';
import { separateIconFont } from './build/icon-font.ts';

// Screens are designed at 375 px wide; px become rem, and the root font size
// (src/styles/theme.css) scales 1 rem to a tenth of the app's width.
export default defineConfig({
  plugins: [
    // "/static/…" in a template is an address served from dist/static, not a module to bundle.
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ resolvers: [VantResolver()], dts: false }),
    staticPictures(),
    separateIconFont(),
    startupSize(),
    origins(),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: {
    postcss: {
      plugins: [
        localFonts(),
        pxtorem({
          rootValue: 37.5,
          propList: ['*'],
          minPixelValue: 2,
          selectorBlackList: ['html', '.leaflet-'],
        }),
      ],
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    reportCompressedSize: true,
  },
  test: {
    environment: 'happy-dom',
    setupFiles: ['test/setup.ts'],
    include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
    server: { deps: { inline: [/vant\/es\/.*style/] } },
    css: false,
  },
});
