// A Babel plugin for parse5's compiled TypeScript enums: each `State.DATA` or `$.AMPERSAND`
// becomes the constant it names. Hermes interprets, so a `switch` over `case State.DATA:` loads
// a property for every case it passes, for every character parsed, where a switch over
// constants is one jump. The enum objects stay, for anything that reads them whole.
// An enum is the compiler's pattern, with literal members only:
//   var X; (function (X) { X[X["A"] = 0] = "A"; X["B"] = "b"; })(X || (X = {}));
// Names imported from another file of the package are followed to that file.
const fs = require('fs');
const path = require('path');
const { parse } = require('@babel/parser');

/** The literal a member is set to, or undefined for anything else. */
function literalOf(node) {
  if (node.type === 'NumericLiteral' || node.type === 'StringLiteral') return node.value;
  if (
    node.type === 'UnaryExpression' &&
    node.operator === '-' &&
    node.argument.type === 'NumericLiteral'
  ) {
    return -node.argument.value;
  }
  return undefined;
}

const keyOf = (node) =>
  node.type === 'StringLiteral' ? node.value : node.type === 'Identifier' ? node.name : undefined;

/** The members of an enum's function, or null when one is not a plain literal. */
function enumMembers(fn, name) {
  const members = new Map();
  for (const statement of fn.body.body) {
    const e = statement.type === 'ExpressionStatement' ? statement.expression : null;
    if (!e || e.type !== 'AssignmentExpression' || e.operator !== '=') return null;
    const target = e.left;
    if (target.type !== 'MemberExpression' || target.object.name !== name) return null;
    if (target.property.type === 'AssignmentExpression') {
      // X[X["A"] = 0] = "A": the forward member inside the reverse one.
      const forward = target.property;
      if (forward.left.type !== 'MemberExpression' || forward.left.object.name !== name) {
        return null;
      }
      const key = keyOf(forward.left.property);
      const value = literalOf(forward.right);
      if (key === undefined || value === undefined) return null;
      members.set(key, value);
    } else {
      const key = keyOf(target.property);
      const value = literalOf(e.right);
      if (key === undefined || value === undefined) return null;
      members.set(key, value);
    }
  }
  return members;
}

/** The enums a program declares at its top, by name. */
function enumsOf(program) {
  const enums = new Map();
  const body = program.body;
  for (let i = 0; i + 1 < body.length; i += 1) {
    const declaration = body[i].type === 'ExportNamedDeclaration' ? body[i].declaration : body[i];
    if (declaration?.type !== 'VariableDeclaration' || declaration.declarations.length !== 1) {
      continue;
    }
    const [declarator] = declaration.declarations;
    if (declarator.init || declarator.id.type !== 'Identifier') continue;
    const name = declarator.id.name;
    const call = body[i + 1].type === 'ExpressionStatement' ? body[i + 1].expression : null;
    const fn = call?.type === 'CallExpression' ? call.callee : null;
    if (
      fn?.type !== 'FunctionExpression' ||
      fn.params.length !== 1 ||
      call.arguments.length !== 1
    ) {
      continue;
    }
    const arg = call.arguments[0];
    if (arg.type !== 'LogicalExpression' || arg.left.name !== name) continue;
    const members = enumMembers(fn, fn.params[0].name);
    if (members) enums.set(name, members);
  }
  return enums;
}

const fileEnums = new Map();

/** The enums a file of the package exports, by exported name. */
function exportedEnums(file) {
  let enums = fileEnums.get(file);
  if (!enums) {
    const program = parse(fs.readFileSync(file, 'utf8'), { sourceType: 'module' }).program;
    const declared = enumsOf(program);
    enums = new Map();
    for (const statement of program.body) {
      const declaration =
        statement.type === 'ExportNamedDeclaration' ? statement.declaration : null;
      const name = declaration?.declarations?.[0]?.id?.name;
      if (name && declared.has(name)) enums.set(name, declared.get(name));
    }
    fileEnums.set(file, enums);
  }
  return enums;
}

module.exports = function inlineEnums({ types: t }) {
  return {
    name: 'inline-enums',
    visitor: {
      Program(programPath, state) {
        const scope = programPath.scope;
        // Binding name → the enum's members; namespace import name → its file's enums.
        const enums = enumsOf(programPath.node);
        const namespaces = new Map();
        const here = state.filename ? path.dirname(state.filename) : null;
        for (const statement of programPath.node.body) {
          if (statement.type !== 'ImportDeclaration' || !here) continue;
          if (!statement.source.value.startsWith('.')) continue;
          const file = path.resolve(here, statement.source.value);
          if (!fs.existsSync(file)) continue;
          const exported = exportedEnums(file);
          for (const specifier of statement.specifiers) {
            if (specifier.type === 'ImportNamespaceSpecifier') {
              namespaces.set(specifier.local.name, exported);
            } else if (specifier.type === 'ImportSpecifier') {
              const members = exported.get(keyOf(specifier.imported));
              if (members) enums.set(specifier.local.name, members);
            }
          }
        }
        const topLevel = (name) => scope.getBinding(name);

        programPath.traverse({
          MemberExpression(member) {
            const { node, parent } = member;
            // Reads only: what is assigned to, updated or deleted stays as it is.
            if (
              (parent.type === 'AssignmentExpression' && parent.left === node) ||
              parent.type === 'UpdateExpression' ||
              (parent.type === 'UnaryExpression' && parent.operator === 'delete')
            ) {
              return;
            }
            const key = node.computed
              ? node.property.type === 'StringLiteral'
                ? node.property.value
                : undefined
              : node.property.name;
            if (key === undefined) return;
            let members;
            if (node.object.type === 'Identifier') {
              const name = node.object.name;
              if (!enums.has(name) || member.scope.getBinding(name) !== topLevel(name)) return;
              members = enums.get(name);
            } else if (
              node.object.type === 'MemberExpression' &&
              !node.object.computed &&
              node.object.object.type === 'Identifier' &&
              namespaces.has(node.object.object.name)
            ) {
              const name = node.object.object.name;
              if (member.scope.getBinding(name) !== topLevel(name)) return;
              members = namespaces.get(name).get(node.object.property.name);
            }
            if (!members || !members.has(key)) return;
            const value = members.get(key);
            member.replaceWith(
              typeof value === 'string'
                ? t.stringLiteral(value)
                : value < 0
                  ? t.unaryExpression('-', t.numericLiteral(-value))
                  : t.numericLiteral(value),
            );
          },
        });
      },
    },
  };
};

/** The files it is for: parse5's, which the copy maker runs on every page it keeps. */
module.exports.appliesTo = /[\\/]node_modules[\\/]parse5[\\/]dist[\\/].*\.js$/;
