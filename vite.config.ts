import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

// The development server (server/main.ts) answers the API, pictures and web pages;
// `npm run dev` proxies those prefixes to it so the app runs with hot reload.
const devServer = process.env.DEV_SERVER ?? 'http://127.0.0.1:8080';

export default defineConfig({
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  server: {
    proxy: {
      '/api': devServer,
      '/img': devServer,
      '/h5': devServer,
      '/dev': devServer,
    },
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 600,
  },
});
