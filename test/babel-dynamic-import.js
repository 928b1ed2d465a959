// Jest runs the server as CommonJS without Node's VM modules, where `import()` of a package throws.
// The server loads its heavy libraries on first use with `import()`; under jest each one becomes a
// require through jest's own module registry, with the namespace shape `import()` would give.
module.exports = function dynamicImportAsRequire({ template }) {
  const load = template.expression(
    'Promise.resolve().then(() => { const m = require(SOURCE); return m && m.__esModule ? m : { ...m, default: m }; })',
  );
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type === 'Import') path.replaceWith(load({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
};
