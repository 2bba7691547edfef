import { loadEnv } from 'vite';

// The native shell around the web build (`npm run build` -> dist/). Read by Capacitor's CLI
// (`npx cap sync`); the settings come from the same VITE_ variables and .env files as the app's.
const env = loadEnv(process.env.NODE_ENV === 'development' ? 'development' : 'production', process.cwd(), 'VITE_');
const setting = (name: string, fallback: string) => env[name]?.trim() || fallback;

/** The part of Capacitor's configuration used here (its full type ships with the CLI). */
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins: Record<string, Record<string, unknown>>;
}

const config: ShellConfig = {
  appId: setting('VITE_APP_ID', 'cn.hexianfang.purchaser'),
  appName: setting('VITE_APP_NAME', '禾鲜坊'),
  webDir: 'dist',
  plugins: {
    // Registered with WeChat when the shell starts; the app registers again with the same values.
    CapacitorWechat: {
      appId: setting('VITE_WECHAT_APP_ID', ''),
      universalLink: setting('VITE_WECHAT_UNIVERSAL_LINK', ''),
    },
  },
};

export default config;
