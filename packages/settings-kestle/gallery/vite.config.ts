import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The gallery is a development and test page only; the app never bundles it.
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  server: { host: '127.0.0.1', strictPort: false },
  build: { outDir: 'dist', emptyOutDir: true },
});
