/**
 * A mounted tree as indented text: each view that says something (a text, a test id, an
 * accessibility label or role, a picture's address) or that is a screen-level native view, one per
 * line, with the plain containers between them left out. Screens that react-native-screens holds
 * detached (activityState 0: the tabs not shown, the screens under the top one) are left out too,
 * as a phone does not show them.
 */
import type { TreeNode } from '../protocol';

const LANDMARKS =
  /^(RNSScreen|RNSScreenStack|RNCViewPager|RCTScrollView|AndroidHorizontalScrollView|RCTModalHostView|RNCWebView|ViewManagerAdapter_ExpoImage|RNSVGSvgView.*|AndroidTextInput)$/;

function label(node: TreeNode): string | null {
  const bits: string[] = [];
  const p = node.props;
  if (typeof p.testID === 'string') bits.push(`#${p.testID}`);
  if (typeof p.accessibilityRole === 'string' && p.accessibilityRole !== 'none')
    bits.push(`role=${p.accessibilityRole}`);
  if (typeof p.accessibilityLabel === 'string') bits.push(`label="${p.accessibilityLabel}"`);
  const source = p.source as { uri?: string }[] | { uri?: string } | undefined;
  const uri = Array.isArray(source) ? source[0]?.uri : source?.uri;
  if (typeof uri === 'string') bits.push(`src=${uri.replace(/^https?:\/\/[^/]+/, '')}`);
  if (typeof p.placeholder === 'string') bits.push(`placeholder="${p.placeholder}"`);
  if (node.text !== undefined && node.text !== '') bits.push(JSON.stringify(node.text));
  if (bits.length === 0 && !LANDMARKS.test(node.name)) return null;
  return `${node.name.replace(/^RCT/, '')} ${bits.join(' ')}`.trim();
}

export function printTree(roots: TreeNode[], options: { frames?: boolean; all?: boolean } = {}): string {
  const lines: string[] = [];
  const visit = (node: TreeNode, depth: number) => {
    if (!options.all && node.name === 'RNSScreen' && node.props.activityState === 0) return;
    const text = label(node);
    const frame = options.frames && node.frame ? ` [${node.frame.join(' ')}]` : '';
    if (text) lines.push(`${'  '.repeat(depth)}${text}${frame}`);
    for (const child of node.children) visit(child, text ? depth + 1 : depth);
  };
  for (const root of roots) visit(root, 0);
  return lines.join('\n');
}

/** Every text of a tree, in order. */
export function textsOf(roots: TreeNode[]): string[] {
  const out: string[] = [];
  const visit = (node: TreeNode) => {
    if (node.text !== undefined) out.push(node.text);
    node.children.forEach(visit);
  };
  roots.forEach(visit);
  return out;
}

export function findNodes(roots: TreeNode[], match: (node: TreeNode) => boolean): TreeNode[] {
  const out: TreeNode[] = [];
  const visit = (node: TreeNode) => {
    if (match(node)) out.push(node);
    node.children.forEach(visit);
  };
  roots.forEach(visit);
  return out;
}
