/*
 * Enforces the app's layering and its access to browser services through lint rules. Constants and
 * small builders at the top produce import restrictions per layer, and the exported list applies
 * them to folders by glob. The platform may not reach into the app, lower layers may not import
 * higher ones, and direct storage, fetch and Vant feedback calls are steered to the platform.
 */
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

// ---- layering: pages -> components -> common -> platform; lib is used by anyone and uses nothing

const CODE = '{ts,vue}'
const TESTS = ['src/**/*.test.ts']

/**
 * The patterns work like gitignore lines, so order matters: the first refuses everything under @/,
 * and the negated ones let the platform back in. '@/common/x' is refused and '@/platform/x'
 * passes.
 */
const appCode = {
  group: ['@/*', '!@/platform', '!@/platform/**'],
  message: 'The platform knows nothing of the app: import only from the platform itself.',
}
const testingInTests = {
  group: ['@/*', '!@/platform', '!@/platform/**', '!@/testing', '!@/testing/**'],
  message: 'The platform knows nothing of the app: its tests import only the platform and @/testing.',
}
// a relative path climbing out of src/platform, for a file `depth` folders below it
const outOfPlatform = (depth) => ({
  group: [`${'../'.repeat(depth + 1)}*`],
  message: 'The platform knows nothing of the app: import only from the platform itself.',
})

/**
 * Refused only as named imports from 'vant'; its other exports stay available.
 */
const VANT_FEEDBACK = [
  'showToast',
  'showSuccessToast',
  'showFailToast',
  'showLoadingToast',
  'closeToast',
  'allowMultipleToast',
  'setToastDefaultOptions',
  'showDialog',
  'showConfirmDialog',
  'closeDialog',
  'setDialogDefaultOptions',
  'showNotify',
  'closeNotify',
  'showImagePreview',
]
/**
 * Two routes need closing: paths catches the names imported from the package root, and patterns
 * catches deep imports of the toast, dialog and notify modules.
 */
const vantFeedback = {
  paths: [
    {
      name: 'vant',
      importNames: VANT_FEEDBACK,
      message: "Toasts, dialogs and previews go through the platform (showToast, showModal from '@/platform').",
    },
  ],
  patterns: [
    {
      group: ['vant/*/toast', 'vant/*/toast/*', 'vant/*/dialog', 'vant/*/dialog/*', 'vant/*/notify', 'vant/*/notify/*'],
      message: "Toasts and dialogs go through the platform (showToast, showModal from '@/platform').",
    },
  ],
}

function platformLayer() {
  return [0, 1, 2, 3].flatMap((depth) => {
    const files = [`src/platform/${'*/'.repeat(depth)}*.${CODE}`]
    return [
      {
        files,
        ignores: TESTS,
        rules: { 'no-restricted-imports': ['error', { patterns: [appCode, outOfPlatform(depth)] }] },
      },
      {
        files: files.map((glob) => glob.replace(`*.${CODE}`, '*.test.ts')),
        rules: { 'no-restricted-imports': ['error', { patterns: [testingInTests, outOfPlatform(depth)] }] },
      },
    ]
  })
}

/**
 * Two rules are needed, since the globals rule sees a bare fetch but not window.fetch. The second
 * list pairs three global objects with three properties, nine entries in all.
 */
const browserOnlyInPlatform = {
  files: [`src/**/*.${CODE}`],
  ignores: [`src/platform/**`],
  rules: {
    'no-restricted-globals': [
      'error',
      { name: 'fetch', message: "Service calls go through apiClient; other requests through the platform's request." },
      { name: 'localStorage', message: "Storage goes through the platform's storage calls." },
      { name: 'sessionStorage', message: "Storage goes through the platform's storage calls." },
    ],
    'no-restricted-properties': [
      'error',
      ...['window', 'globalThis', 'self'].flatMap((object) => [
        { object, property: 'fetch', message: "Requests go through the platform's request." },
        { object, property: 'localStorage', message: "Storage goes through the platform's storage calls." },
        { object, property: 'sessionStorage', message: "Storage goes through the platform's storage calls." },
      ]),
    ],
  },
}

/**
 * When several entries match a file, the later one replaces the options of the same rule and does
 * not merge them. That is why the common and components entries spread the Vant patterns into
 * their own list: a bare patterns key would drop them. For lib, a specifier must begin with './'
 * or '@/lib/', so '../x' and package names are refused.
 */
export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'dist-bench/**', 'node_modules/**', 'coverage/**', 'public/**'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    rules: {
      // page files are named exactly as their routes (index.vue, list.vue, me.vue)
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['error', 'warn'] }],
    },
  },
  {
    files: ['service/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
  ...platformLayer(),
  {
    files: ['src/lib/**/*.ts'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!\\./|@/lib/)',
              message: 'lib uses nothing: import only from lib itself.',
            },
          ],
        },
      ],
    },
  },
  {
    files: [`src/common/**/*.${CODE}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          ...vantFeedback,
          patterns: [
            ...vantFeedback.patterns,
            { group: ['@/components/*', '@/pages/*'], message: 'common is below components and pages.' },
          ],
        },
      ],
    },
  },
  {
    files: [`src/components/**/*.${CODE}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          ...vantFeedback,
          patterns: [...vantFeedback.patterns, { group: ['@/pages/*'], message: 'components are below pages.' }],
        },
      ],
    },
  },
  {
    files: [`src/pages/**/*.${CODE}`, 'src/App.vue', 'src/main.ts'],
    rules: { 'no-restricted-imports': ['error', vantFeedback] },
  },
  browserOnlyInPlatform,
)
