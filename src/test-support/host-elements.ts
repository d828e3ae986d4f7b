/** The part of a rendered element (react-test-renderer's instance, which comes without types) that tests read. */
export interface RenderedNode {
  type: unknown;
  props: Record<string, unknown>;
  parent: RenderedNode | null;
  children: (RenderedNode | string)[];
  findAll(predicate: (node: RenderedNode) => boolean, options: { deep: boolean }): RenderedNode[];
}

/**
 * The drawn (host) elements under `root` that match, for what queries by role pass over: a View with a role
 * such as radiogroup or tabpanel is not an accessibility element to them.
 */
export function hostElements(root: RenderedNode, match: (node: RenderedNode) => boolean): RenderedNode[] {
  return root.findAll((node) => typeof node.type === "string" && match(node), { deep: true });
}
