import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import boundaries from 'eslint-plugin-boundaries'

// The layers, bottom first. A file may import its own layer and the layers its row names; any other
// import fails the lint.
const layers = {
  contract: [],
  domain: ['contract'],
  api: ['contract', 'domain'],
  app: ['api', 'contract', 'domain'],
  views: ['app', 'api', 'contract', 'domain'],
  sandbox: ['contract', 'domain'],
  testbed: ['contract'],
  testkit: ['views', 'app', 'api', 'contract', 'domain'],
  scripts: ['testbed', 'app', 'api', 'contract', 'domain'],
  e2e: ['testbed', 'sandbox', 'app', 'api', 'contract', 'domain'],
}
const everyLayer = Object.keys(layers)

const layerPolicies = [
  ...Object.entries(layers).map(([from, allow]) => ({
    from: { element: { type: from } },
    allow: { to: { element: { types: [from, ...allow] } } },
  })),
  // The route table's lazy screen loaders (the first screens' in the table, the others' in
  // app/later.ts) are the one way from app/ up to views/.
  { from: { file: { categories: 'routeTable' } }, allow: { to: { element: { type: 'views' } } } },
  // The content server sends the policy and the compressed copies that the build wrote, by the
  // build's own rules.
  { from: { element: { type: 'sandbox' } }, allow: { to: { file: { categories: 'servingRules' } } } },
  // Tests sit beside the code they test and take the test kit; nothing else may.
  { from: { file: { categories: 'test' } }, allow: { to: { element: { types: everyLayer } } } },
]

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'sandbox/data/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    files: ['**/*.{ts,vue,js,mjs}'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' }, node: true },
      'boundaries/dependency-nodes': ['import', 'export', 'dynamic-import'],
      'boundaries/elements': everyLayer.map((type) => ({ type, pattern: type === 'contract' ? 'api/contract' : type })),
      'boundaries/files': [
        { category: 'routeTable', pattern: 'app/{routes,later}.ts' },
        { category: 'servingRules', pattern: 'scripts/{csp,precompress}.ts' },
        { category: 'test', pattern: '**/*.{test,typetest}.ts' },
      ],
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies: layerPolicies,
        },
      ],
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
)
