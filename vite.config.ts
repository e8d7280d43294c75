import { defineConfig } from 'vite'
import react from '@vitejs/plugin-react'

// The built app is served by the device host, which also serves the asset package
// under /packages/build_config/ and injects the runtime settings into index.html.
export default defineConfig({
  plugins: [react()],
  // The app is read from the device host on the same machine, never over a network, so one large
  // bundle costs no download time; the size warning would only be noise.
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: true, chunkSizeWarningLimit: 1500 },
})
