const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const boundaries = require('./eslint.boundaries');

module.exports = defineConfig([
  expoConfig,
  ...boundaries,
  {
    // A server group's routes reach the database only through the group's repository.ts.
    files: ['server/**/routes.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression[callee.property.name=/^(selectFrom|selectNoFrom|insertInto|replaceInto|updateTable|deleteFrom|mergeInto|transaction)$/]',
          message: "Queries belong in the group's repository.ts; call the repository from the route.",
        },
      ],
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'kysely', importNames: ['sql'], message: "Raw SQL belongs in the group's repository.ts." }] },
      ],
    },
  },
  {
    ignores: ['dist/*', '.expo/*', '.data/*', 'node_modules/*', 'test-results/*', 'playwright-report/*'],
  },
]);
