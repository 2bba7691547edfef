import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          css: false,
          // Vant's ES build imports its own CSS files; let Vite transform it instead of Node.
          server: { deps: { inline: [/vant/] } },
          // Screen tests that run on the development server close it as the server's tests do.
          setupFiles: ['server/testSetup.ts'],
        },
      },
      {
        test: { name: 'server', include: ['server/**/*.test.ts', 'vite.*.test.ts'], environment: 'node', setupFiles: ['server/testSetup.ts'] },
      },
    ],
  },
});
