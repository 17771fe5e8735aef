import fs from 'node:fs'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

// Which way the client's layers may import. Each source file meets one of these blocks, since a
// later block naming the same rule would replace an earlier one's list rather than add to it.
const barrelOnly = { regex: '^@/platform/.+', message: 'Outside src/platform, import the @/platform barrel only.' }

/** Imports of src/<folder>, by alias or by a relative path. */
function never(folder, message = `This layer never imports src/${folder}.`) {
  return { regex: `^(@/|(\\.\\./)+)${folder}(/|$)`, message }
}

function layer(files, patterns) {
  return { files, ignores: ['**/*.test.ts', 'src/test/**'], rules: { 'no-restricted-imports': ['error', { patterns }] } }
}

const screensAndUp = [never('app'), never('pages'), never('features')]

const clientLayers = [
  layer(['src/platform/**'], [...screensAndUp, never('components'), never('services')]),
  layer(['src/model/**'], [...screensAndUp, never('components'), never('services'), never('platform', 'Records and pure rules do no I/O.')]),
  layer(['src/config/**'], [{ regex: '^(@/(?!config/)|\\.\\./)', message: 'Build settings and routes are a leaf: they import nothing of the app.' }]),
  layer(['src/services/**'], [barrelOnly, ...screensAndUp, never('components')]),
  layer(['src/components/**'], [barrelOnly, ...screensAndUp, never('services', 'Components are pure widgets: a connected piece lives in src/features.')]),
  layer(['src/features/**'], [barrelOnly, never('app'), never('pages')]),
  layer(['src/app/**', 'src/pages/**'], [barrelOnly]),
]

// Sandbox areas import downwards only, in the order of sandbox/areaOrder.json: an area may use
// the areas of lower levels and never one of its own level or above, nor the wiring (plugins/,
// app.ts, areas.ts, main.ts), which only assembles them. sandbox/test/areaOrder.test.ts finds
// circles the rule would miss (a folder left out of the order).
const areaOrder = JSON.parse(fs.readFileSync(new URL('./sandbox/areaOrder.json', import.meta.url), 'utf8'))

/** A folder is matched with everything under it; a root module (`app.ts`) by its import name (`app.js`). */
function sandboxImports(owner, forbidden) {
  return forbidden.map((target) => ({
    regex: target.endsWith('.ts') ? `^(\\.\\./)+${target.slice(0, -3)}\\.js$` : `^(\\.\\./)+${target}(/|$)`,
    message: `Sandbox areas import downwards only (sandbox/areaOrder.json): ${owner} may not import ${target}.`,
  }))
}

const wiring = areaOrder.wiring
const sandboxAreas = [
  ...areaOrder.levels.flatMap((level, index) =>
    level.map((area) => {
      const sameOrAbove = areaOrder.levels.slice(index).flat().filter((other) => other !== area)
      return {
        files: [`sandbox/src/${area}/**/*.ts`],
        rules: { 'no-restricted-imports': ['error', { patterns: sandboxImports(area, [...sameOrAbove, ...wiring]) }] },
      }
    }),
  ),
  {
    // The shared root modules (envelope, outcome, settings) sit with common/ at the bottom.
    files: areaOrder.shared.map((name) => `sandbox/src/${name}`),
    rules: { 'no-restricted-imports': ['error', { patterns: sandboxImports('a shared root module', [...areaOrder.levels.slice(1).flat(), ...wiring]) }] },
  },
]

export default [
  { ignores: ['dist/**', 'bench/floor/dist/**', 'node_modules/**', 'sandbox-data/**', 'test-results/**', 'playwright-report/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      // The shared widgets keep their given names (moFab, wLoading).
      'vue/component-definition-name-casing': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/no-v-html': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/only-throw-error': 'off',
      'prefer-promise-reject-errors': 'off',
    },
  },
  ...clientLayers,
  ...sandboxAreas,
  {
    // The client takes only types from the contract's schema modules, so TypeBox never ships.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'typebox',
                'typebox/*',
                '@contract/im/records',
                '@contract/im/frames',
                '@contract/envelopeSchema',
                '**/contract/im/records*',
                '**/contract/im/frames*',
                '**/contract/envelopeSchema*',
              ],
              allowTypeImports: true,
              message: 'The client imports only types from TypeBox schemas (import type).',
            },
          ],
        },
      ],
    },
  },
]
