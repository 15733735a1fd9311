import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import importX, { createNodeResolver } from "eslint-plugin-import-x";

const testFiles = ["**/*.test.ts", "**/*.test.tsx"];
const noTestSupport = {
  regex: "^(\\.\\./)+test/",
  message: "Product code imports nothing from the test support in test/.",
};

export default tseslint.config(
  { ignores: ["dist/", "node_modules/", "test-results/", "playwright-report/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
    },
  },
  {
    // No import cycles in the app.
    files: ["src/**/*.ts", "src/**/*.tsx"],
    plugins: { "import-x": importX },
    settings: {
      "import-x/extensions": [".ts", ".tsx", ".js"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
      "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".tsx", ".js"] })],
    },
    rules: { "import-x/no-cycle": "error" },
  },
  {
    // Playwright fixtures hand values on through a function named `use`, which is no React hook.
    files: ["e2e/**/*.ts", "bench/**/*.ts"],
    rules: { "react-hooks/rules-of-hooks": "off" },
  },
  // Test support (test/) is for tests, benchmarks and tools only; the product never imports it.
  {
    files: ["src/**/*.ts", "src/**/*.tsx", "server/**/*.ts"],
    ignores: testFiles,
    rules: { "no-restricted-imports": ["error", { patterns: [noTestSupport] }] },
  },
  // Screens open one another through the page frames of src/navigation, never by import.
  ...[
    ["src/screens/*.tsx", "^\\./"],
    ["src/widgets/*.tsx", "^\\.\\./screens/"],
  ].map(([files, regex]) => ({
    files: [files],
    ignores: testFiles,
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            noTestSupport,
            { regex, message: "Screens are opened through the page frames, never imported." },
          ],
        },
      ],
    },
  })),
  // The SQLite access layer knows nothing of the app: what the store needs comes in as arguments.
  {
    files: ["src/sqlite/*.ts"],
    ignores: testFiles,
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: "^\\.\\./|^/|^@mui/|^react",
              message: "The SQLite layer imports nothing from the rest of the app.",
            },
          ],
        },
      ],
    },
  },
  // The extraction library stands on its own: nothing of the app may leak into it.
  ...["*", "*/*", "*/*/*"].map((depth, level) => ({
    files: [`src/extractor/${depth}.ts`],
    ignores: testFiles,
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: `^(\\.\\./){${level + 1}}|^/|^@mui/|^react`,
              message: "The extraction library imports nothing from the rest of the app.",
            },
          ],
        },
      ],
    },
  })),
);
