import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    include: ['src/**/*.test.ts', 'demo/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    // Fails a test on an error printed past its console (happy-dom's refusals): see the file.
    setupFiles: ['src/platform/fake/printed.ts'],
    server: { deps: { inline: ['vant'] } },
  },
});
