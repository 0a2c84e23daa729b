import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

const devserver = process.env.DEVSERVER_URL ?? 'http://127.0.0.1:8000';

// Everything that is not one of Vite's own paths belongs to the service.
const servicePaths = '^/(?!src/|@|node_modules/|assets/|index\\.html|$).*';

export default defineConfig({
  plugins: [react()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
  server: {
    host: '127.0.0.1',
    proxy: { [servicePaths]: { target: devserver, ws: true, changeOrigin: false } },
  },
  test: {
    setupFiles: ['./vitest.setup.ts'],
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: { name: 'dom', environment: 'happy-dom', include: ['src/**/*.test.tsx'] },
      },
    ],
  },
});
