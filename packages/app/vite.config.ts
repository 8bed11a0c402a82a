import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { licencesPlugin } from './build/licences_plugin.ts';

// The host serves dist/ itself; the app never talks to anything but its host.
export default defineConfig({
  plugins: [react(), licencesPlugin()],
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: true, chunkSizeWarningLimit: 2048 },
});
