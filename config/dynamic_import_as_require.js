// Jest runs the app's modules as CommonJS, where `import()` throws without the VM's module support;
// the bundles never meet this, Metro handles `import()` itself. Under Jest an `import(x)` becomes
// `Promise.resolve().then(() => require(x))`: still a promise, and still through Jest's module mocks.
module.exports = function dynamicImportAsRequire({ types: t }) {
  return {
    name: 'dynamic-import-as-require',
    visitor: {
      CallExpression(path) {
        if (!t.isImport(path.node.callee)) return;
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        const required = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments));
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [required]));
      },
    },
  };
};
