// A container's events are named: a bare value posted anywhere but in its one-line event method says nothing
// to the reader about what it means (0 is a redraw here, a background index there).

/** True when `call` is the only statement of a class method: the event's named method itself. */
function isEventMethod(call) {
  const statement = call.parent;
  const body = statement?.parent;
  const fn = body?.parent;
  return (
    statement?.type === 'ExpressionStatement' &&
    body?.type === 'BlockStatement' &&
    body.body.length === 1 &&
    fn?.type === 'FunctionExpression' &&
    fn.parent?.type === 'MethodDefinition'
  );
}

const isLiteral = (node) =>
  node.type === 'Literal' ||
  (node.type === 'UnaryExpression' && node.argument.type === 'Literal') ||
  (node.type === 'TemplateLiteral' && node.expressions.length === 0);

/** @type {import('eslint').Rule.RuleModule} */
const namedEvents = {
  meta: {
    type: 'suggestion',
    docs: { description: 'Posts literal event values only from the container method that names the event.' },
    schema: [],
    messages: {
      bare: 'postEvent({{value}}): give the event a name, a one-line method at the top of the container (redraw(), selectBackground(i)), and call that.',
    },
  },
  create(context) {
    return {
      CallExpression(node) {
        const callee = node.callee;
        const name = callee.type === 'MemberExpression' && !callee.computed ? callee.property.name : callee.type === 'Identifier' ? callee.name : null;
        if (name !== 'postEvent' || node.arguments.length !== 1) return;
        const [value] = node.arguments;
        if (!isLiteral(value) || isEventMethod(node)) return;
        context.report({ node, messageId: 'bare', data: { value: context.sourceCode.getText(value) } });
      },
    };
  },
};

export default { rules: { 'named-events': namedEvents } };
