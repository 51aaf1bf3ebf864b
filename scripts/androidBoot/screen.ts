// Reading the committed tree the way a person reads the phone's screen: the texts and controls
// that are drawn (on the window, with a size, not hidden and not faded out), found by their
// accessible names, roles and texts. Transforms are not applied: what reanimated animates on its
// UI thread (a drawer sliding in) keeps the place the JS thread gave it.
import type { Node } from './fabric';
import type { AndroidRuntime } from './runtime';

const TEXT = new Set(['RCTText', 'RCTParagraph']);

export interface Shown {
  node: Node;
  /** The node's text (its whole text for a text node). */
  text: string;
  /** Its accessible name: the label, or for a focusable control the texts inside it. */
  label: string | undefined;
  role: string | undefined;
}

function textOf(node: Node): string {
  if (node.viewName === 'RCTRawText') return String(node.props.text ?? '');
  return node.children.map(textOf).join('');
}

// Icon glyphs: the icon font's private-use code points.
const GLYPHS = /^[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]+$/u;

/** The texts inside a view, as Android reads them out: each text once, icons left out. */
function spokenTexts(node: Node): string {
  const texts: string[] = [];
  const visit = (n: Node) => {
    if (TEXT.has(n.viewName)) {
      const t = textOf(n).trim();
      if (t && !GLYPHS.test(t)) texts.push(t);
      return;
    }
    n.children.forEach(visit);
  };
  visit(node);
  return texts.join(' ');
}

/** Whether the runtime draws the node: on the window, with a size, not hidden, not transparent. */
function drawn(rt: AndroidRuntime, node: Node, ancestors: Node[]): boolean {
  const frame = rt.fabric.frame(node.tag);
  if (!frame || frame.width <= 0 || frame.height <= 0) return false;
  const { width, height } = rt.fabric.window;
  if (frame.pageX >= width || frame.pageY >= height) return false;
  if (frame.pageX + frame.width <= 0 || frame.pageY + frame.height <= 0) return false;
  for (const n of [...ancestors, node]) {
    if (n.props.display === 'none') return false;
    const opacity = rt.animated.opacityOf(n.tag) ?? (n.props.opacity as number | undefined);
    if (opacity !== undefined && opacity <= 0.01) return false;
  }
  return true;
}

/** What the screen shows now. */
export function shown(rt: AndroidRuntime): Shown[] {
  const out: Shown[] = [];
  for (const { node, ancestors } of rt.fabric.walk()) {
    if (node.viewName === 'RCTRawText' || node.viewName === 'RCTVirtualText') continue;
    const role = (node.props.role ?? node.props.accessibilityRole) as string | undefined;
    const isText = TEXT.has(node.viewName);
    const text = isText ? textOf(node) : '';
    // Android reads a focusable view that has no label by the texts inside it.
    const label =
      (node.props.accessibilityLabel as string | undefined) ??
      (!isText && (node.props.accessible === true || role)
        ? spokenTexts(node) || undefined
        : undefined);
    if (!label && !role && !text) continue;
    if (!drawn(rt, node, ancestors)) continue;
    out.push({ node, text, label, role });
  }
  return out;
}

export type Query = { text: string | RegExp } | { label: string | RegExp; role?: string };

function matches(value: string | undefined, want: string | RegExp): boolean {
  if (value === undefined) return false;
  return typeof want === 'string' ? value === want : want.test(value);
}

export function findAll(rt: AndroidRuntime, query: Query): Shown[] {
  return shown(rt).filter((s) =>
    'text' in query
      ? matches(s.text, query.text)
      : matches(s.label, query.label) && (!query.role || s.role === query.role),
  );
}

export function describeQuery(query: Query): string {
  return 'text' in query
    ? `text ${String(query.text)}`
    : `${query.role ?? 'control'} labelled ${String(query.label)}`;
}

/** A short listing of what is shown, for failure messages. */
export function screenDump(rt: AndroidRuntime, limit = 150): string {
  return shown(rt)
    .slice(0, limit)
    .map((s) => {
      const parts = [s.role, s.label && `"${s.label}"`, s.text && `'${s.text}'`].filter(Boolean);
      return `  ${s.node.viewName} ${parts.join(' ')}`;
    })
    .join('\n');
}
