// Who may import whom between the folders of src/, for static imports, re-exports and import() alike.
// A relative import is resolved against the importing file, so the rule sees the folder it lands in.
import { dirname, relative, resolve, sep } from 'node:path';

const SRC = resolve(import.meta.dirname, '..', 'src');

/** The import's target as a path inside src/ with "/" separators, or null when it is not a relative path into src/. */
function targetInSrc(filename, specifier) {
  if (!specifier.startsWith('.')) return null;
  const path = relative(SRC, resolve(dirname(filename), specifier));
  if (path.startsWith('..')) return null;
  return path.split(sep).join('/');
}

const inside = (path, folder) => path === folder || path.startsWith(`${folder}/`) || path.startsWith(`${folder}.`);

/** @type {import('eslint').Rule.RuleModule} */
const folderImports = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps each folder of src/ to the folders it may import, import() expressions included.' },
    schema: [
      {
        type: 'object',
        properties: {
          forbid: { type: 'array', items: { type: 'string' } },
          allow: { type: 'array', items: { type: 'string' } },
          message: { type: 'string' },
        },
        required: ['forbid', 'message'],
        additionalProperties: false,
      },
    ],
    messages: { forbidden: '{{target}}: {{message}}' },
  },
  create(context) {
    const { forbid, allow = [], message } = context.options[0];
    const check = (source) => {
      if (!source) return;
      let specifier = null;
      if (source.type === 'Literal' && typeof source.value === 'string') specifier = source.value;
      else if (source.type === 'TemplateLiteral' && source.expressions.length === 0) specifier = source.quasis[0].value.cooked;
      if (specifier === null) return;
      const target = targetInSrc(context.filename, specifier);
      if (target === null || allow.some((folder) => inside(target, folder))) return;
      if (forbid.some((folder) => inside(target, folder))) context.report({ node: source, messageId: 'forbidden', data: { target: specifier, message } });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

export default { rules: { 'folder-imports': folderImports } };
