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

module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'], plugins: [inlineMdiPaths] };
};
