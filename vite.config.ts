import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

// The development server (server/main.ts) answers the API, pictures and web pages;
// `npm run dev` proxies those prefixes to it so the app runs with hot reload.
const devServer = process.env.DEV_SERVER ?? 'http://127.0.0.1:8080';

// Each build publishes the version it carries; a running app compares it with its own to offer a reload.
function versionManifest(): Plugin {
  return {
    name: 'version-manifest',
    generateBundle() {
      const version = process.env.VITE_VERSION ?? '1.0.9';
      this.emitFile({ type: 'asset', fileName: 'version.json', source: JSON.stringify({ version }) + '\n' });
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), versionManifest()],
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
