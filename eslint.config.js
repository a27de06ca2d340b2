// The linter: the recommended rules of JavaScript, TypeScript and Vue, and the layering of the code
// stated as import boundaries. Layout is left to each file as written; the rules here are about
// what the code does and what it may import.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

// The app's modules the stand-in, the scripts and the journeys may import: the records and rules
// both sides keep, which therefore compile in both type worlds (with and without the DOM); the
// include of tsconfig.node.json names the same modules (scripts/lint.spec.ts holds the two alike).
export const SHARED = [
  'actions',
  'actionTypes',
  'allowList',
  'bills',
  'calendar',
  'community',
  'earlyAdvert',
  'listings',
  'money',
  'orders',
  'records',
  'rules',
]
// the journeys walk the route table besides
const FOR_THE_JOURNEYS = [...SHARED, 'routes']

const shared = SHARED.join('|')
// an import of a top-level folder, written relative (../server/x) or from the root (@/server/x)
const folder = (names) => `^(?:(?:\\.\\./)+|@/)(?:${names})(?:/|$)`

const NOT_THE_STAND_IN = {
  regex: folder('server|scripts|e2e'),
  message: 'The app and its pieces never import the stand-in, the scripts or the journeys.',
}
const NOT_A_SCREEN = {
  regex: folder('screens'),
  message: 'A piece never imports a screen: the screen hands the piece what it shows.',
}
const NOT_THE_APP = {
  regex: folder('components|screens'),
  message: 'The stand-in, the scripts and the journeys never import a piece or a screen.',
}
const onlyShared = (modules) => ({
  regex: `^(?:(?:\\.\\./)+|@/)app/(?!(?:${modules.join('|')})(?:\\.ts)?$)`,
  message: `From the app, only its shared modules may be imported here (${modules.join(', ')}).`,
})
// a shared module imports only another shared one (and the app's pictures), so that it compiles
// wherever it is imported
const SHARED_STAYS_SHARED = {
  regex: `^(?:\\./(?!(?:${shared})(?:\\.ts)?$)|\\.\\./|@/(?!static/))`,
  message: `A shared module imports only the other shared modules (${SHARED.join(', ')}).`,
}

// an import written as an expression (import('…')) or in a type (typeof import('…')) keeps the
// same bounds as an import statement
const asExpression = ({ regex, message }) => ({
  selector: `:matches(ImportExpression, TSImportType)[source.value=/${regex.replaceAll('/', '\\/')}/]`,
  message,
})
const boundaries = (...patterns) => ({
  'no-restricted-imports': ['error', { patterns }],
  'no-restricted-syntax': ['error', ...patterns.map(asExpression)],
})

export default tseslint.config(
  { ignores: ['dist/', 'data/', 'static/', 'node_modules/', 'test-results/', 'playwright-report/', '.vite/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  pluginVue.configs['no-layout-rules'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    files: ['app/**', 'components/**', 'screens/**', 'env.d.ts'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['server/**', 'scripts/**', '*.config.*'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['e2e/**'],
    // a journey runs in Node and hands the page callbacks that run in the browser
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    rules: {
      // an argument or binding named with a leading underscore is there to be skipped
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // a screen's file is named by its route (wode.vue, adv.vue), as the route table lists it
      'vue/multi-word-component-names': 'off',
      // the order of a tag's attributes is layout, which each file keeps as written
      'vue/attributes-order': 'off',
      // a prop typed optional is undefined when it is not given; a default would only repeat that
      'vue/require-default-prop': 'off',
    },
  },
  {
    // a test mounts the small components it needs, beside each other
    files: ['**/*.spec.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // the input checks refuse control characters, which their patterns therefore name
    files: ['server/validate.ts', 'app/html.spec.ts'],
    rules: { 'no-control-regex': 'off' },
  },
  { files: ['app/**', 'screens/**'], rules: boundaries(NOT_THE_STAND_IN) },
  { files: ['components/**'], rules: boundaries(NOT_THE_STAND_IN, NOT_A_SCREEN) },
  { files: [`app/{${SHARED.join(',')}}.ts`], rules: boundaries(NOT_THE_STAND_IN, SHARED_STAYS_SHARED) },
  { files: ['server/**', 'scripts/**'], rules: boundaries(NOT_THE_APP, onlyShared(SHARED)) },
  { files: ['e2e/**'], rules: boundaries(NOT_THE_APP, onlyShared(FOR_THE_JOURNEYS)) },
)
