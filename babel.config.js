// `@mdi/js` is one module of every glyph (about 2.8 MB) and Metro does not drop unused exports: each
// `import { mdiName } from '@mdi/js'` is replaced by the path text itself, so the bundle holds only the
// glyphs the app imports.
function inlineMdiPaths({ types: t }) {
  return {
    visitor: {
      ImportDeclaration(declaration) {
        if (declaration.node.source.value !== '@mdi/js') return;
        const glyphs = require('@mdi/js');
        const constants = declaration.node.specifiers.map((specifier) => {
          if (!t.isImportSpecifier(specifier)) {
            throw declaration.buildCodeFrameError('Import glyphs from @mdi/js by name.');
          }
          const name = t.isIdentifier(specifier.imported) ? specifier.imported.name : specifier.imported.value;
          const path = glyphs[name];
          if (typeof path !== 'string') throw declaration.buildCodeFrameError(`@mdi/js has no glyph ${name}.`);
          return t.variableDeclarator(t.identifier(specifier.local.name), t.stringLiteral(path));
        });
        declaration.replaceWith(t.variableDeclaration('const', constants));
      },
    },
  };
}

// Jest runs CommonJS without a loader for `import()`: there each one becomes a `require` in a promise. Metro
// keeps them (the web export makes a file of its own for each; Android and iOS bundle them inline).
function importAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(call) {
        if (!t.isImport(call.node.callee)) return;
        const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), call.node.arguments));
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        call.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  const plugins = process.env.NODE_ENV === 'test' ? [inlineMdiPaths, importAsRequire] : [inlineMdiPaths];
  return { presets: ['babel-preset-expo'], plugins };
};
