/** What a test needs of a rendered element to walk up the tree. */
interface TreeNode {
  type: unknown;
  parent: TreeNode | null;
}

/** The nearest host element around `element`: the box that a text sits in. */
export function boxOf<T extends TreeNode>(element: T): T {
  let box = element.parent;
  while (box && typeof box.type !== 'string') box = box.parent;
  if (!box) throw new Error('There is no box around the element');
  return box as T;
}
