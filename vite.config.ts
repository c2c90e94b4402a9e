import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { ownFonts } from './scripts/own-fonts.ts'
import { precompress } from './scripts/precompress.ts'
import { bootScreenFirst } from './scripts/boot-screen-first.ts'
import { pageIconInline } from './scripts/inline-page-icon.ts'

// The chunks the launch page loads run most of their functions before it is on screen.
// Marked so, Chrome compiles all their functions on a background thread while the file
// streams in, rather than each on the main thread at its first call. The same goes for
// the pages a first tap on the home page opens, whose code is fetched ahead of the tap:
// their functions then run compiled when the driver taps.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'
const FIRST_TAP_PAGES = [
  'src/pages/shopDetail/shopDetail.vue',
  'src/pages/petrolStation/petrolStation.vue',
  'src/pages/list/list.vue',
  'src/pages/tabBar/me/me.vue',
]
function launchCompileHints(): Plugin {
  return {
    name: 'launch-compile-hints',
    apply: 'build',
    enforce: 'post',
    // after Vite has put its preload table at the top
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = new Map<string, { code: string; imports: string[]; map: { mappings: string } | null }>()
        for (const [file, output] of Object.entries(bundle)) if (output.type === 'chunk') chunks.set(file, output)
        const marked = new Set<string>()
        const visit = (file: string): void => {
          if (marked.has(file) || !chunks.has(file)) return
          marked.add(file)
          chunks.get(file)?.imports.forEach(visit)
        }
        const firstTap = (id: string | null): boolean =>
          id !== null && FIRST_TAP_PAGES.some((page) => id.replace(/\\/g, '/').endsWith(page))
        for (const [file, output] of Object.entries(bundle)) {
          if (output.type === 'chunk' && (output.isEntry || (output.isDynamicEntry && firstTap(output.facadeModuleId))))
            visit(file)
        }
        for (const file of marked) {
          const chunk = chunks.get(file)
          if (!chunk) continue
          chunk.code = COMPILE_HINT + chunk.code
          // one more generated line at the top
          if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings
        }
      },
    },
  }
}

export default defineConfig({
  plugins: [
    vue({ template: { transformAssetUrls: false } }),
    launchCompileHints(),
    bootScreenFirst(),
    pageIconInline(fileURLToPath(new URL('./public', import.meta.url))),
    ownFonts(),
    precompress(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  base: './',
  // every component is written with <script setup>; the options API and the
  // production devtools hooks would only add code to the launch
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 200,
    // the boot screen's logo travels inside index.html, so that the first frame shows it
    // without a request of its own; other files keep Vite's size rule
    assetsInlineLimit: (file) => (file.endsWith('boot-logo.webp') ? true : undefined),
    rolldownOptions: {
      output: {
        // On a slow line each file costs the launch a round trip of its own, and only a few
        // travel at once: what the launch page imports comes in one file with the entry,
        // and Vant's toast and dialog (shown early when the location is refused) with the
        // parts of Vant they use in one more, rather than a dozen small shared chunks each.
        codeSplitting: {
          groups: [
            { name: 'launch', tags: ['$initial'], priority: 2 },
            { name: 'vant-feedback', test: /[\\/]src[\\/]platform[\\/]feedback[\\/]vant\.ts$/, priority: 1 },
          ],
        },
      },
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: { '/api': 'http://127.0.0.1:8080' },
  },
})
