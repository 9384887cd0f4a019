import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// Ionic's components only tree-shake when their modules are declared free of side effects.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]/;

export default defineConfig({
  base: './',
  plugins: [vue()],
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => (ionicComponent.test(id) ? false : undefined),
      },
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: { '/api': 'http://127.0.0.1:8100', '/maps': 'http://127.0.0.1:8100' },
  },
});
