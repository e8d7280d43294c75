import { defineConfig } from 'vite'
import react from '@vitejs/plugin-react'

// The built app is served by the device host, which also serves the asset package
// under /packages/build_config/ and injects the runtime settings into index.html.
export default defineConfig({
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: true },
})
