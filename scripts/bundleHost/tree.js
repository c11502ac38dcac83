// @ts-check
// Reading the recorded tree of native views: what a test or the driver looks for in it.

/** @typedef {{ tag: number, viewName: string, props: Record<string, any>, children: Node[], animated?: Record<string, unknown> }} Node */

/** Every view under `nodes` that passes `test`, in tree order. @param {Node[]} nodes @param {(node: Node) => boolean} test @returns {Node[]} */
const findAll = (nodes, test) =>
  nodes.flatMap((node) => [...(test(node) ? [node] : []), ...findAll(node.children, test)]);

/** @param {Node[]} nodes @param {string} id @returns {Node | undefined} */
const byTestID = (nodes, id) => findAll(nodes, (node) => node.props.testID === id)[0];

/** The words a view shows. @param {Node} node @returns {string[]} */
const textsIn = (node) => findAll([node], (child) => child.viewName === 'RCTRawText').map((child) => child.props.text);

/** Android's ARGB colour as #RRGGBBAA. @param {unknown} color */
const colour = (color) =>
  typeof color === 'number'
    ? `#${((color >>> 0) & 0xffffff).toString(16).padStart(6, '0')}${((color >>> 24) & 0xff).toString(16).padStart(2, '0')}`
    : color;

module.exports = { byTestID, colour, findAll, textsIn };
