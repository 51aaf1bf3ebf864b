// Lays the committed tree out with Yoga, the engine React Native's Fabric uses, so that the app's
// layout events and measurements carry sizes a phone would give: lists see their height, menus
// their anchor. Text is measured at a fixed advance per character, close enough for boxes.
import {
  Align,
  Direction,
  Display,
  Edge,
  FlexDirection,
  Gutter,
  Justify,
  loadYoga,
  MeasureMode,
  type Node as YogaNode,
  Overflow,
  PositionType,
  Wrap,
  type Yoga,
} from 'yoga-layout/load';

export interface ShadowNode {
  tag: number;
  viewName: string;
  props: Record<string, unknown>;
  children: ShadowNode[];
}

export interface Frame {
  /** Relative to the parent. */
  x: number;
  y: number;
  width: number;
  height: number;
  /** Relative to the window. */
  pageX: number;
  pageY: number;
}

/**
 * Set once by loadLayoutEngine, which has to finish before the first commit: computeLayout is
 * synchronous and cannot wait for the engine.
 */
let yoga: Yoga | undefined;

export async function loadLayoutEngine(): Promise<void> {
  yoga ??= await loadYoga();
}

/**
 * Text nodes are leaves for Yoga, measured as one block with all the text inside them. The inline
 * kinds below have no box of their own and get no frame.
 */
const TEXT = new Set(['RCTText', 'RCTParagraph']);
const INLINE = new Set(['RCTRawText', 'RCTVirtualText']);
const SCROLL = new Set(['RCTScrollView', 'AndroidHorizontalScrollView']);

type Length = number | 'auto' | `${number}%` | undefined;

/**
 * Narrows a style value to what Yoga's setters take. 12, 'auto' and '50%' pass; '12px' or an
 * object gives undefined, which callers treat as not set, leaving Yoga's default.
 */
function length(value: unknown): Length {
  if (typeof value === 'number') return value;
  if (value === 'auto') return 'auto';
  if (typeof value === 'string' && /^-?\d+(\.\d+)?%$/.test(value)) return value as `${number}%`;
  return undefined;
}

const ALIGN: Record<string, Align> = {
  auto: Align.Auto,
  'flex-start': Align.FlexStart,
  center: Align.Center,
  'flex-end': Align.FlexEnd,
  stretch: Align.Stretch,
  baseline: Align.Baseline,
  'space-between': Align.SpaceBetween,
  'space-around': Align.SpaceAround,
  'space-evenly': Align.SpaceEvenly,
};
const JUSTIFY: Record<string, Justify> = {
  'flex-start': Justify.FlexStart,
  center: Justify.Center,
  'flex-end': Justify.FlexEnd,
  'space-between': Justify.SpaceBetween,
  'space-around': Justify.SpaceAround,
  'space-evenly': Justify.SpaceEvenly,
};
const DIRECTION: Record<string, FlexDirection> = {
  row: FlexDirection.Row,
  column: FlexDirection.Column,
  'row-reverse': FlexDirection.RowReverse,
  'column-reverse': FlexDirection.ColumnReverse,
};
/**
 * Suffixes that complete the style names: 'Left' leads to marginLeft, paddingLeft and
 * borderLeftWidth, and the last entry to the shorthands margin, padding and borderWidth.
 */
const EDGES: [string, Edge][] = [
  ['Left', Edge.Left],
  ['Right', Edge.Right],
  ['Top', Edge.Top],
  ['Bottom', Edge.Bottom],
  ['Start', Edge.Start],
  ['End', Edge.End],
  ['Horizontal', Edge.Horizontal],
  ['Vertical', Edge.Vertical],
  ['', Edge.All],
];

/** The node's style: Fabric sends the style flattened into the props. */
function styleOf(node: ShadowNode): Record<string, unknown> {
  const nested = node.props.style;
  // A style object that is still nested wins over props of the same name; an array is ignored and
  // the props are used as they are.
  return nested && typeof nested === 'object' && !Array.isArray(nested)
    ? { ...node.props, ...(nested as Record<string, unknown>) }
    : node.props;
}

/**
 * Joins the raw text below the node in document order, going down through nested inline text, so a
 * paragraph built of several spans is measured as one string.
 */
function textOf(node: ShadowNode): string {
  if (node.viewName === 'RCTRawText') return String(node.props.text ?? '');
  return node.children.map(textOf).join('');
}

function applyStyle(y: YogaNode, node: ShadowNode, s: Record<string, unknown>): void {
  // Applies a keyword only if the table knows it; an unknown or missing value leaves Yoga's
  // default in place.
  const set = <T>(key: string, table: Record<string, T>, apply: (v: T) => void) => {
    const v = s[key];
    if (typeof v === 'string' && v in table) apply(table[v]);
  };
  set('flexDirection', DIRECTION, (v) => y.setFlexDirection(v));
  set('justifyContent', JUSTIFY, (v) => y.setJustifyContent(v));
  set('alignItems', ALIGN, (v) => y.setAlignItems(v));
  set('alignSelf', ALIGN, (v) => y.setAlignSelf(v));
  set('alignContent', ALIGN, (v) => y.setAlignContent(v));
  set('flexWrap', { wrap: Wrap.Wrap, nowrap: Wrap.NoWrap, 'wrap-reverse': Wrap.WrapReverse }, (v) =>
    y.setFlexWrap(v),
  );
  set('position', { absolute: PositionType.Absolute, relative: PositionType.Relative }, (v) =>
    y.setPositionType(v),
  );
  set('display', { none: Display.None, flex: Display.Flex }, (v) => y.setDisplay(v));
  set(
    'overflow',
    { hidden: Overflow.Hidden, scroll: Overflow.Scroll, visible: Overflow.Visible },
    (v) => y.setOverflow(v),
  );
  // Comes after the style's own overflow so that it wins: the content of a scroll view may grow
  // past the view instead of being squeezed into it.
  if (SCROLL.has(node.viewName)) y.setOverflow(Overflow.Scroll);
  if (typeof s.flex === 'number') y.setFlex(s.flex);
  if (typeof s.flexGrow === 'number') y.setFlexGrow(s.flexGrow);
  if (typeof s.flexShrink === 'number') y.setFlexShrink(s.flexShrink);
  const basis = length(s.flexBasis);
  if (basis !== undefined) y.setFlexBasis(basis);
  if (typeof s.aspectRatio === 'number') y.setAspectRatio(s.aspectRatio);
  // Yoga takes 'auto' for width and height but not for the minimum and maximum sizes, so those
  // entries drop it.
  const sizes: [string, (v: Length) => void][] = [
    ['width', (v) => y.setWidth(v)],
    ['height', (v) => y.setHeight(v)],
    ['minWidth', (v) => v !== 'auto' && y.setMinWidth(v)],
    ['minHeight', (v) => v !== 'auto' && y.setMinHeight(v)],
    ['maxWidth', (v) => v !== 'auto' && y.setMaxWidth(v)],
    ['maxHeight', (v) => v !== 'auto' && y.setMaxHeight(v)],
  ];
  for (const [key, apply] of sizes) {
    const v = length(s[key]);
    if (v !== undefined) apply(v);
  }
  for (const [suffix, edge] of EDGES) {
    const margin = length(s[`margin${suffix}`]);
    if (margin !== undefined) y.setMargin(edge, margin);
    const padding = length(s[`padding${suffix}`]);
    if (padding !== undefined && padding !== 'auto') y.setPadding(edge, padding);
    const border = s[`border${suffix}Width`];
    if (typeof border === 'number') y.setBorder(edge, border);
    // Offsets are named by the bare edge, so 'Left' becomes 'left'. The shorthand has a name of
    // its own, inset, and is applied after the loop.
    const key = suffix === '' ? 'inset' : suffix.toLowerCase();
    const position = length(s[key]);
    if (position !== undefined && position !== 'auto' && suffix !== '')
      y.setPosition(edge, position);
  }
  const inset = length(s.inset);
  if (inset !== undefined && inset !== 'auto') y.setPosition(Edge.All, inset);
  const gaps: [string, Gutter][] = [
    ['gap', Gutter.All],
    ['rowGap', Gutter.Row],
    ['columnGap', Gutter.Column],
  ];
  for (const [key, gutter] of gaps) {
    const v = length(s[key]);
    if (v !== undefined && v !== 'auto') y.setGap(gutter, v);
  }
}

/**
 * Reads text and font once and returns the function Yoga calls, possibly several times per layout
 * with different widths. Twenty characters at size 14 are about 154 wide; with at most 100
 * available that makes two lines of 17, so 100 by 34.
 */
function measureText(node: ShadowNode, s: Record<string, unknown>) {
  const text = textOf(node);
  const fontSize = typeof s.fontSize === 'number' ? s.fontSize : 14;
  const lineHeight = typeof s.lineHeight === 'number' ? s.lineHeight : Math.ceil(fontSize * 1.2);
  const maxLines = typeof s.numberOfLines === 'number' && s.numberOfLines > 0 ? s.numberOfLines : 0;
  const natural = text.length * fontSize * 0.55;
  return (width: number, widthMode: MeasureMode) => {
    if (text.length === 0) return { width: 0, height: 0 };
    const limit = widthMode === MeasureMode.Undefined ? Infinity : width;
    // The lower bound of 1 keeps a width of zero from dividing by zero and giving an infinite
    // height.
    let lines = natural <= limit ? 1 : Math.ceil(natural / Math.max(limit, 1));
    if (maxLines) lines = Math.min(lines, maxLines);
    // An exact width is Yoga's decision and is returned as given; otherwise the text takes its
    // natural width up to the limit.
    const w = widthMode === MeasureMode.Exactly ? width : Math.min(natural, limit);
    return { width: Math.ceil(w), height: lines * lineHeight };
  };
}

/**
 * Creates the Yoga tree for a node and its children. Modals are left out of it and pushed to
 * detached, for computeLayout to lay out afterwards.
 */
function build(node: ShadowNode, detached: ShadowNode[]): YogaNode {
  const y = yoga!.Node.create();
  const s = styleOf(node);
  applyStyle(y, node, s);
  if (TEXT.has(node.viewName)) {
    // Yoga does not allow children on a node with a measure function, so the branch returns before
    // the loop that inserts them.
    y.setMeasureFunc(measureText(node, s));
    return y;
  }
  if (node.viewName === 'AndroidTextInput') {
    const fontSize = typeof s.fontSize === 'number' ? s.fontSize : 14;
    // The height follows from the font alone: size 14 gives 17 + 20 = 37. The width fills what is
    // offered, or is 100 when the parent sets no bound.
    y.setMeasureFunc((width, mode) => ({
      width: mode === MeasureMode.Undefined ? 100 : width,
      height: Math.ceil(fontSize * 1.2) + 20,
    }));
    return y;
  }
  // Counts inserted children, not those of the shadow node, since skipped ones leave no gap in
  // Yoga. collect has to skip the same kinds, or frames would land on the wrong tags.
  let index = 0;
  for (const child of node.children) {
    if (INLINE.has(child.viewName)) continue;
    // A modal draws in its own window, over the whole screen.
    if (/ModalHostView$/.test(child.viewName)) {
      detached.push(child);
      continue;
    }
    y.insertChild(build(child, detached), index++);
  }
  return y;
}

function collect(
  node: ShadowNode,
  y: YogaNode,
  pageX: number,
  pageY: number,
  out: Map<number, Frame>,
): void {
  // Yoga reports positions relative to the parent; adding the parent's page position gives the
  // window position. A child at 10 in a parent at page x 16 gets pageX 26.
  const x = y.getComputedLeft();
  const top = y.getComputedTop();
  const frame = {
    x,
    y: top,
    width: y.getComputedWidth(),
    height: y.getComputedHeight(),
    pageX: pageX + x,
    pageY: pageY + top,
  };
  out.set(node.tag, frame);
  let index = 0;
  for (const child of node.children) {
    // Mirrors the skips in build, so that index keeps pointing at the Yoga node made for this
    // child.
    if (INLINE.has(child.viewName) || /ModalHostView$/.test(child.viewName)) continue;
    if (TEXT.has(node.viewName)) continue;
    collect(child, y.getChild(index++), frame.pageX, frame.pageY, out);
  }
}

/** Frames of every laid-out node under the roots, by tag, on a window of the given size. */
export function computeLayout(
  roots: ShadowNode[],
  width: number,
  height: number,
): Map<number, Frame> {
  if (!yoga) throw new Error('loadLayoutEngine() first');
  const frames = new Map<number, Frame>();
  // A queue of child lists, one for each window. Modals found while building one window are
  // appended, so a modal inside a modal is reached too.
  const windows: ShadowNode[][] = [roots];
  while (windows.length > 0) {
    const children = windows.shift()!;
    const detached: ShadowNode[] = [];
    const root = yoga.Node.create();
    root.setWidth(width);
    root.setHeight(height);
    children.forEach((child, i) => root.insertChild(build(child, detached), i));
    root.calculateLayout(width, height, Direction.LTR);
    children.forEach((child, i) => collect(child, root.getChild(i), 0, 0, frames));
    // Yoga's nodes live outside the garbage-collected heap and must be freed by hand. This has to
    // follow collect, which reads the sizes from them.
    root.freeRecursive();
    for (const modal of detached) {
      // The modal itself takes the whole window. Its children start again from page position 0,
      // whatever place the modal has in the tree.
      frames.set(modal.tag, { x: 0, y: 0, width, height, pageX: 0, pageY: 0 });
      windows.push(modal.children);
    }
  }
  return frames;
}
