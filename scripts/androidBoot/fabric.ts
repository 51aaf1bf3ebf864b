// The Fabric UIManager of the faked runtime: it keeps the tree React commits (nodes with their
// flattened props), lays it out with Yoga at once (layout effects measure synchronously, as on
// a phone), and one frame after each commit sends what the native side would: the safe-area
// insets to every SafeAreaProvider and a layout event to every node that listens for one.
import { computeLayout, type Frame, type ShadowNode } from './layout';

export interface Node extends ShadowNode {
  children: Node[];
  /** React's handle of the node, the target of events. */
  instanceHandle: unknown;
}

export type EventDispatcher = (instanceHandle: unknown, type: string, payload: unknown) => void;

export const EVENT_PRIORITY = { default: 0, discrete: 1, continuous: 2, idle: 3 } as const;

export interface FabricHost {
  window: { width: number; height: number };
  insets: { top: number; right: number; bottom: number; left: number };
  /** Runs `run` one frame from now on the runtime's clock. */
  nextFrame(run: () => void): void;
  /** Copies a JSON-like value into the app's realm. */
  toApp<T>(value: T): T;
  onError(error: unknown): void;
}

/**
 * Builds new props in which a null or undefined payload value removes its key: { a: 1, b: 2 } with
 * payload { b: null, c: 3 } gives { a: 1, c: 3 }. Without a payload the same object comes back, so
 * several nodes can share one props object: change props by assigning a merged object, not in
 * place.
 */
function mergeProps(
  props: Record<string, unknown>,
  payload: Record<string, unknown> | null | undefined,
): Record<string, unknown> {
  if (!payload) return props;
  const next = { ...props };
  for (const [key, value] of Object.entries(payload)) {
    if (value === null || value === undefined) delete next[key];
    else next[key] = value;
  }
  return next;
}

export class FabricUIManager {
  /** The committed children of each root, by root tag. */
  readonly roots = new Map<number, Node[]>();
  /**
   * Replaced as a whole by each layout, so a tag that has left the tree has no frame after the
   * next commit.
   */
  frames = new Map<number, Frame>();
  private dispatch: EventDispatcher | undefined;
  private handles = new Map<number, unknown>();
  /**
   * The last layout sent for each tag, as text, so that a commit which leaves a frame unchanged
   * sends no second event.
   */
  private sentLayouts = new Map<number, string>();
  private insetsSent = new Set<number>();
  private framePending = false;
  commits = 0;
  currentPriority: number = EVENT_PRIORITY.default;
  /** Commands sent to native views (`dispatchCommand`), newest last. */
  readonly commands: { tag: number; viewName: string; command: string; args: unknown }[] = [];

  constructor(private readonly host: FabricHost) {}

  get window(): { width: number; height: number } {
    return this.host.window;
  }

  // ---- what React's Fabric renderer calls ----

  createNode = (
    tag: number,
    viewName: string,
    _rootTag: number,
    props: Record<string, unknown> | null,
    instanceHandle: unknown,
  ): Node => {
    // Clones keep their tag and handle, so registering once here is enough for emit to reach later
    // copies of the node.
    this.handles.set(tag, instanceHandle);
    return { tag, viewName, props: mergeProps({}, props), children: [], instanceHandle };
  };

  /**
   * The spread shares props and handle with the source, but the children array must be new:
   * appendChild pushes in place and would otherwise alter the committed node as well.
   */
  cloneNodeWithNewChildren = (node: Node): Node => ({ ...node, children: [] });

  cloneNodeWithNewProps = (node: Node, payload: Record<string, unknown> | null): Node => ({
    ...node,
    props: mergeProps(node.props, payload),
    children: node.children.slice(),
  });

  cloneNodeWithNewChildrenAndProps = (
    node: Node,
    payload: Record<string, unknown> | null,
  ): Node => ({ ...node, props: mergeProps(node.props, payload), children: [] });

  appendChild = (parent: Node, child: Node): void => {
    parent.children.push(child);
  };

  createChildSet = (): Node[] => [];

  appendChildToSet = (set: Node[], child: Node): void => {
    set.push(child);
  };

  /** Called after each commit, once the tree is laid out. */
  readonly commitListeners: (() => void)[] = [];

  /**
   * The order counts. Layout reads the roots, so they are stored first; the listeners then find
   * frames that match the new tree; the native events are only booked here and go out on a later
   * frame.
   */
  completeRoot = (rootTag: number, children: Node[]): void => {
    this.roots.set(rootTag, children);
    this.commits++;
    this.layout();
    for (const listener of this.commitListeners) listener();
    this.scheduleNativeEvents();
  };

  registerEventHandler = (dispatch: EventDispatcher): void => {
    this.dispatch = dispatch;
  };

  unstable_DiscreteEventPriority = EVENT_PRIORITY.discrete;
  unstable_ContinuousEventPriority = EVENT_PRIORITY.continuous;
  unstable_DefaultEventPriority = EVENT_PRIORITY.default;
  unstable_IdleEventPriority = EVENT_PRIORITY.idle;
  unstable_getCurrentEventPriority = (): number => this.currentPriority;

  setIsJSResponder = (): void => {};
  sendAccessibilityEvent = (): void => {};
  /**
   * Nothing is animated, but the completion callback still runs, one frame later, so code waiting
   * for the end of the animation goes on.
   */
  configureNextLayoutAnimation = (_config: unknown, onComplete?: () => void): void => {
    if (onComplete) this.host.nextFrame(onComplete);
  };

  dispatchCommand = (node: Node, command: string, args: unknown): void => {
    this.commands.push({ tag: node.tag, viewName: node.viewName, command, args });
  };

  /**
   * Looks the node up by tag because the caller may hold an older clone than the committed one.
   * Frames keep their values until the next commit lays the tree out.
   */
  setNativeProps = (node: Node, payload: Record<string, unknown>): void => {
    const live = this.findByTag(node.tag);
    if (live) live.props = mergeProps(live.props, payload);
  };

  findShadowNodeByTag_DEPRECATED = (tag: number): Node | undefined => this.findByTag(tag);

  measure = (
    node: Node,
    callback: (x: number, y: number, w: number, h: number, px: number, py: number) => void,
  ): void => {
    const f = this.frameOf(node);
    callback(f.x, f.y, f.width, f.height, f.pageX, f.pageY);
  };

  measureInWindow = (
    node: Node,
    callback: (x: number, y: number, w: number, h: number) => void,
  ) => {
    const f = this.frameOf(node);
    callback(f.pageX, f.pageY, f.width, f.height);
  };

  measureLayout = (
    node: Node,
    relativeTo: Node,
    onFail: () => void,
    onSuccess: (x: number, y: number, w: number, h: number) => void,
  ): void => {
    // Subtracts window positions, so neither node has to be an ancestor of the other: page x 40
    // against 16 gives 24. A missing frame calls onFail, where measure would report zeros.
    const f = this.frames.get(node.tag);
    const r = this.frames.get(relativeTo.tag);
    if (!f || !r) {
      onFail();
      return;
    }
    onSuccess(f.pageX - r.pageX, f.pageY - r.pageY, f.width, f.height);
  };

  getBoundingClientRect = (node: Node): number[] => {
    const f = this.frameOf(node);
    return this.host.toApp([f.pageX, f.pageY, f.width, f.height]);
  };

  // ---- the tree ----

  private frameOf(node: Node): Frame {
    // A node without a frame measures as zeros, so the callbacks of measure and measureInWindow
    // run in that case too.
    return this.frames.get(node.tag) ?? { x: 0, y: 0, width: 0, height: 0, pageX: 0, pageY: 0 };
  }

  frame(tag: number): Frame | undefined {
    return this.frames.get(tag);
  }

  /** Every committed node, depth first, with its parent chain. */
  *walk(): Generator<{ node: Node; ancestors: Node[] }> {
    const visit = function* (
      node: Node,
      ancestors: Node[],
    ): Generator<{ node: Node; ancestors: Node[] }> {
      yield { node, ancestors };
      // Each level gets a new ancestors array, so a chain that a caller keeps does not change as
      // the walk goes on.
      for (const child of node.children) yield* visit(child, [...ancestors, node]);
    };
    for (const children of this.roots.values()) {
      for (const child of children) yield* visit(child, []);
    }
  }

  findByTag(tag: number): Node | undefined {
    for (const { node } of this.walk()) if (node.tag === tag) return node;
    return undefined;
  }

  private layout(): void {
    const all = [...this.roots.values()].flat();
    this.frames = computeLayout(all, this.host.window.width, this.host.window.height);
  }

  // ---- what the native side sends after a commit ----

  private scheduleNativeEvents(): void {
    // Several commits within one frame share a single sending, which reads the tree as it stands
    // when the frame comes.
    if (this.framePending) return;
    this.framePending = true;
    this.host.nextFrame(() => {
      // Cleared before sending, so that a commit made by an event handler can book the next frame.
      // Cleared afterwards, that commit would find the flag set and its layouts would wait for
      // another one.
      this.framePending = false;
      this.sendNativeEvents();
    });
  }

  /** Sends an event to the node's React handle, as the native side does. */
  emit(tag: number, type: string, payload: unknown, priority: number = EVENT_PRIORITY.default) {
    const handle = this.handles.get(tag);
    if (!this.dispatch || handle === undefined) return;
    const previous = this.currentPriority;
    // React reads this through unstable_getCurrentEventPriority while the dispatch runs. Restoring
    // the previous value in the finally block keeps an outer emit's priority intact when emits
    // nest or a handler throws.
    this.currentPriority = priority;
    try {
      this.dispatch(handle, type, this.host.toApp(payload));
    } catch (error) {
      this.host.onError(error);
    } finally {
      this.currentPriority = previous;
    }
  }

  private sendNativeEvents(): void {
    const { insets, window } = this.host;
    for (const { node } of this.walk()) {
      if (node.viewName === 'RNCSafeAreaProvider' && !this.insetsSent.has(node.tag)) {
        this.insetsSent.add(node.tag);
        const f = this.frames.get(node.tag);
        this.emit(node.tag, 'topInsetsChange', {
          insets,
          frame: { x: f?.pageX ?? 0, y: f?.pageY ?? 0, width: window.width, height: window.height },
        });
      }
      if (node.props.onLayout) {
        const f = this.frames.get(node.tag);
        // Inline text gets no frame from the layout, so there is nothing to send for it.
        if (!f) continue;
        // Built from the position within the parent, as in "0,24,360,56". A node that shifts in
        // the window just because its parent moved keeps its key and gets no event.
        const key = `${f.x},${f.y},${f.width},${f.height}`;
        if (this.sentLayouts.get(node.tag) === key) continue;
        this.sentLayouts.set(node.tag, key);
        this.emit(node.tag, 'topLayout', {
          layout: { x: f.x, y: f.y, width: f.width, height: f.height },
        });
      }
    }
  }
}
