// Jest runs the app's modules as CommonJS, where `import()` (the Firebase client's lazy load) is
// not available: it becomes a `require`, whose module is handed over as a promise.
module.exports = function dynamicImportInTests({ types: t }) {
  return {
    name: 'vantor-dynamic-import-in-tests',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(
          t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), [
            t.callExpression(t.identifier('require'), path.node.arguments),
          ]),
        );
      },
    },
  };
};
