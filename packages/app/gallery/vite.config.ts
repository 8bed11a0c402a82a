import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { gallerySources } from './gallery_sources.ts';

// The gallery is a development and test page only; the app never bundles it. Its dev server also serves
// real local databases over the app's RPC socket, so the components run against real services.
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react(), gallerySources()],
  server: { host: '127.0.0.1', strictPort: false },
  build: { outDir: 'dist', emptyOutDir: true },
});
