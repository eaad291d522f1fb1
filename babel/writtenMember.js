/**
 * Whether the member expression at `member` is written rather than read: assigned (also inside a
 * destructuring pattern or as a for…in/of target), updated or deleted. A written member is a
 * property of the object itself, which a rewrite to a separate binding would no longer reach.
 */
module.exports = function isWrittenMember(t, member) {
  const use = member.parentPath;
  if (
    use.isUpdateExpression() ||
    use.isUnaryExpression({ operator: 'delete' }) ||
    use.isForXStatement({ left: member.node })
  )
    return true;
  // Babel's own test of a read: false for an assignment's left side and a place in a pattern.
  return !t.isReferenced(member.node, use.node, use.parent);
};
