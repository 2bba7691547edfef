import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { pwa } from './vite.pwa.ts';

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

// Every text file of the build also as .br and .gz, served as they are by the development server.
function precompress(): Plugin {
  const br = promisify(brotliCompress);
  const gz = promisify(gzip);
  return {
    name: 'precompress',
    apply: 'build',
    async writeBundle({ dir }, bundle) {
      if (!dir) return;
      const texts = Object.keys(bundle).filter((f) => /\.(js|css|html|json|svg)$/.test(f));
      await Promise.all(
        texts.map(async (f) => {
          const path = join(dir, f);
          const data = await readFile(path);
          if (data.length < 1024) return;
          const params = { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length };
          await writeFile(`${path}.br`, await br(data, { params }));
          await writeFile(`${path}.gz`, await gz(data, { level: 9 }));
        }),
      );
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), versionManifest(), precompress(), pwa()],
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
