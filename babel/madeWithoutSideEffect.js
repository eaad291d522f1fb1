// Whether evaluating `node`, an initial value, has no effect beyond making it: Babel's judgement of
// pure code, or a call marked with a `#__PURE__` comment as compilers mark the IIFE of an ES5 class.
// The bundler drops an unused exported declaration whole, its initial value included.
module.exports = function madeWithoutSideEffect(t, scope, node) {
  if (node == null) return true;
  if (
    (t.isCallExpression(node) || t.isNewExpression(node)) &&
    (node.leadingComments ?? []).some((c) => /[@#]__PURE__/.test(c.value))
  )
    return true;
  return scope.isPure(node);
};
