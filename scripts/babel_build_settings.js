// Replaces `process.env.SHELL_*` with the build setting's literal value at build time.
const {PREFIX, value} = require('./build_settings.js');

module.exports = function buildSettingsPlugin({types: t}) {
  return {
    name: 'build-settings',
    visitor: {
      MemberExpression(path) {
        const {node} = path;
        if (
          !t.isMemberExpression(node.object) ||
          !t.isIdentifier(node.object.object, {name: 'process'}) ||
          !t.isIdentifier(node.object.property, {name: 'env'}) ||
          !t.isIdentifier(node.property) ||
          !node.property.name.startsWith(PREFIX)
        ) {
          return;
        }
        // Only a dotted name such as process.env.SHELL_X gets this far; a quoted key in brackets
        // fails the identifier test above and stays in the code.
        const v = value(node.property.name);
        // With neither an environment value nor a default, the expression becomes a plain
        // undefined.
        path.replaceWith(v === undefined ? t.identifier('undefined') : t.stringLiteral(v));
      },
    },
  };
};
