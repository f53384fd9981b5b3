import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { demoServer } from './demo/vitePlugin';
import { contentSecurityPolicy, readBuildSettings } from './src/app/build';

/** Writes the app's Content-Security-Policy at the head of its page, before any script. */
function contentSecurity(env: Record<string, string>): Plugin {
  const settings = readBuildSettings(env);
  return {
    name: 'content-security-policy',
    transformIndexHtml(_html, ctx) {
      const content = contentSecurityPolicy(settings, { dev: !!ctx.server });
      return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content }, injectTo: 'head-prepend' }];
    },
  };
}

/**
 * Vant's icon sheet embeds its icon font (29 KB gzipped) and comes with the style of most of its
 * controls: our own sheet, with SVGs of the few icons those controls draw, takes its place.
 */
function vantIconSheet(): Plugin {
  const own = fileURLToPath(new URL('./src/components/vantIcons.css', import.meta.url));
  return {
    name: 'vant-icon-sheet',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!source.endsWith('icon/index.css') || importer === own) return null;
      const found = await this.resolve(source, importer, { ...options, skipSelf: true });
      return found && /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(found.id) ? own : null;
    },
  };
}

/**
 * Home's code comes in the entry script on purpose (src/main.ts), with the base sheet of Vant that its
 * carousel brings: the dynamic imports that would load them later (Home's page loader and view, the
 * lazy Vant controls' base sheet) then load nothing, which the bundler reports. Any other such report
 * still shows: it may be a page pulled into the entry by mistake.
 */
const IN_ENTRY_ON_PURPOSE = [/[\\/]src[\\/]pages[\\/]index[\\/](index\.(ts|vue)|home\.ts)$/, /[\\/]vant[\\/]es[\\/]style[\\/]base\.css$/];

export default defineConfig(({ mode }) => {
  // Variables set in the environment win over those of the .env files.
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // With no API address set, the demo API server answers on the same origin.
  const useDemo = !(process.env.VITE_API_BASE ?? env.VITE_API_BASE ?? '').trim();
  return {
    plugins: [vantIconSheet(), vue({ features: { optionsAPI: false } }), contentSecurity(env), ...(useDemo ? [demoServer()] : [])],
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
      },
    },
    build: {
      // The end-to-end build carries the test hooks (`window.__app`): it never goes to dist/.
      outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
      target: 'es2020',
      cssCodeSplit: true,
      chunkSizeWarningLimit: 600,
      rolldownOptions: {
        onLog(level, log, handler) {
          if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && IN_ENTRY_ON_PURPOSE.some((re) => re.test(log.id ?? ''))) return;
          handler(level, log);
        },
      },
    },
    server: { port: 5173, host: '127.0.0.1' },
    preview: { port: 4173, host: '127.0.0.1' },
  };
});
