// The native side of Animated (NativeAnimatedModule): the graph of animated nodes the app builds,
// animations run on the virtual clock and finished through their end callbacks, as on a phone.
// Views' opacity driven this way is known here, so a check can tell a menu faded in from one
// that stays at opacity 0.
import { FRAME_MS } from './clock';

/**
 * Only nodes of type "value" are read through `value` and `offset`; other types are worked out
 * from their inputs when asked. `parents` keeps connection order, which interpolation relies on.
 */
interface AnimatedNode {
  config: Record<string, unknown>;
  value: number;
  offset: number;
  parents: number[];
}

/**
 * One animation in flight, keyed by its animation id. Without a numeric `toValue`, finishing
 * leaves the node's value as it stands.
 */
interface Running {
  node: number;
  timer: number;
  toValue: number | undefined;
  end?: (result: { finished: boolean; value: number }) => void;
}

interface Host {
  setTimeout(run: () => void, ms: number, every?: number): number;
  clearTimeout(id: number): void;
  toApp<T>(value: T): T;
}

export class NativeAnimated {
  private nodes = new Map<number, AnimatedNode>();
  private running = new Map<number, Running>();
  /** Props node connected to each view. */
  private viewProps = new Map<number, number>();

  constructor(private readonly host: Host) {}

  /** The opacity a view is drawn with through Animated, if a native-driven animation sets it. */
  opacityOf(viewTag: number): number | undefined {
    // Follows tags through the graph: view 7 → props node 5 with props { style: 4 } → style node 4
    // with { opacity: 3 } → the value of node 3. A missing link gives undefined, not 0.
    const propsTag = this.viewProps.get(viewTag);
    if (propsTag === undefined) return undefined;
    const props = this.nodes.get(propsTag)?.config.props as Record<string, number> | undefined;
    const styleTag = props?.style;
    const style =
      styleTag === undefined
        ? undefined
        : (this.nodes.get(styleTag)?.config.style as Record<string, number> | undefined);
    const opacityTag = style?.opacity ?? props?.opacity;
    return opacityTag === undefined ? undefined : this.valueOf(opacityTag);
  }

  /**
   * Recomputes recursively on each call and caches nothing, so a change to an input shows at the
   * next read. Undefined means the value cannot be worked out here.
   */
  private valueOf(tag: number): number | undefined {
    const node = this.nodes.get(tag);
    if (!node) return undefined;
    const type = node.config.type;
    if (type === 'value') return node.value + node.offset;
    if (type === 'interpolation') {
      // Interpolation finds its input through the first connected parent, so it has no value until
      // connectAnimatedNodes has run; the sums and products below read tags from their config
      // instead.
      const input = node.parents[0] === undefined ? undefined : this.valueOf(node.parents[0]);
      const inputRange = node.config.inputRange as number[];
      const outputRange = node.config.outputRange as unknown[];
      // String outputs, such as angles or colours, are not interpolated.
      if (input === undefined || !outputRange.every((v) => typeof v === 'number')) return undefined;
      return interpolate(input, inputRange, outputRange as number[]);
    }
    const inputs = (node.config.input as number[] | undefined)?.map((t) => this.valueOf(t));
    if (!inputs || inputs.some((v) => v === undefined)) return undefined;
    const values = inputs as number[];
    if (type === 'addition') return values.reduce((a, b) => a + b, 0);
    if (type === 'multiplication') return values.reduce((a, b) => a * b, 1);
    return undefined;
  }

  private finish(animationId: number, finished: boolean): void {
    const run = this.running.get(animationId);
    if (!run) return;
    // The entry goes before `end` is called, so a second finish of the same id returns early and
    // `end` runs at most once per animation.
    this.running.delete(animationId);
    this.host.clearTimeout(run.timer);
    const node = this.nodes.get(run.node);
    // An interrupted animation keeps the value it had reached; only a completed one lands on its
    // target.
    if (node && finished && run.toValue !== undefined) node.value = run.toValue;
    run.end?.(this.host.toApp({ finished, value: node?.value ?? 0, offset: node?.offset ?? 0 }));
  }

  private stopAnimationsOf(nodeTag: number): void {
    for (const [id, run] of this.running) if (run.node === nodeTag) this.finish(id, false);
  }

  /** The module object the app's Animated talks to. */
  module(): Record<string, unknown> {
    return {
      startOperationBatch: () => {},
      finishOperationBatch: () => {},
      createAnimatedNode: (tag: number, config: Record<string, unknown>) => {
        this.nodes.set(tag, {
          config,
          value: Number(config.value ?? 0),
          offset: Number(config.offset ?? 0),
          parents: [],
        });
      },
      updateAnimatedNodeConfig: (tag: number, config: Record<string, unknown>) => {
        const node = this.nodes.get(tag);
        if (node) node.config = config;
      },
      getValue: (tag: number, callback: (value: number) => void) => {
        callback(this.valueOf(tag) ?? 0);
      },
      startListeningToAnimatedNodeValue: () => {},
      stopListeningToAnimatedNodeValue: () => {},
      connectAnimatedNodes: (parent: number, child: number) => {
        // A child that has not been created yet is skipped, so nodes must be created before they
        // are connected.
        this.nodes.get(child)?.parents.push(parent);
      },
      disconnectAnimatedNodes: (parent: number, child: number) => {
        const node = this.nodes.get(child);
        if (node) node.parents = node.parents.filter((p) => p !== parent);
      },
      startAnimatingNode: (
        animationId: number,
        nodeTag: number,
        config: Record<string, unknown>,
        end?: (result: { finished: boolean; value: number }) => void,
      ) => {
        const iterations = Number(config.iterations ?? 1);
        const toValue = typeof config.toValue === 'number' ? config.toValue : undefined;
        const run: Running = { node: nodeTag, timer: 0, toValue, end };
        this.running.set(animationId, run);
        const node = this.nodes.get(nodeTag);
        // A timing animation steps through its eased frames, one per frame; others jump at the end.
        const frames =
          config.type === 'frames' && Array.isArray(config.frames)
            ? (config.frames as number[])
            : [];
        const from = node?.value ?? 0;
        let frame = 0;
        // Eased frames and endless loops need a repeating timer; anything else waits once and
        // jumps to its target in finish().
        const stepping = frames.length > 0 || iterations === -1;
        run.timer = this.host.setTimeout(
          () => {
            frame++;
            // Counting up first skips frames[0], the starting point. With frames [0, 0.5, 1] from
            // 0 to 10, the ticks give 5, then 10, and the third tick finishes.
            if (node && toValue !== undefined && frame < frames.length) {
              node.value = from + (toValue - from) * frames[frame];
              return;
            }
            // A looping animation runs until it is stopped.
            if (iterations === -1) {
              // The value holds for this tick, and the next one restarts at frames[1]. A loop
              // without frames just ticks until it is stopped.
              frame = 0;
              return;
            }
            this.finish(animationId, true);
          },
          stepping ? FRAME_MS : config.type === 'spring' ? 500 : 300,
          stepping ? FRAME_MS : undefined,
        );
      },
      stopAnimation: (animationId: number) => this.finish(animationId, false),
      setAnimatedNodeValue: (tag: number, value: number) => {
        // Stopping comes first: otherwise the next tick would overwrite the new value. The end
        // callbacks therefore still report the old one.
        this.stopAnimationsOf(tag);
        const node = this.nodes.get(tag);
        if (node) node.value = value;
      },
      setAnimatedNodeOffset: (tag: number, offset: number) => {
        const node = this.nodes.get(tag);
        if (node) node.offset = offset;
      },
      flattenAnimatedNodeOffset: (tag: number) => {
        const node = this.nodes.get(tag);
        if (node) {
          // The sum the app reads stays the same: value 10 with offset 5 becomes 15 with 0, while
          // extracting below turns it into 0 with 15.
          node.value += node.offset;
          node.offset = 0;
        }
      },
      extractAnimatedNodeOffset: (tag: number) => {
        const node = this.nodes.get(tag);
        if (node) {
          node.offset += node.value;
          node.value = 0;
        }
      },
      connectAnimatedNodeToView: (nodeTag: number, viewTag: number) => {
        this.viewProps.set(viewTag, nodeTag);
      },
      disconnectAnimatedNodeFromView: (nodeTag: number, viewTag: number) => {
        // A late disconnect of an old props node must not remove the newer one the view has since
        // been given.
        if (this.viewProps.get(viewTag) === nodeTag) this.viewProps.delete(viewTag);
      },
      restoreDefaultValues: () => {},
      dropAnimatedNode: (tag: number) => {
        // Must precede the delete, so that finish() still finds the node and reports its last
        // value.
        this.stopAnimationsOf(tag);
        this.nodes.delete(tag);
      },
      addAnimatedEventToView: () => {},
      removeAnimatedEventFromView: () => {},
      addListener: () => {},
      removeListeners: () => {},
    };
  }
}

/**
 * Expects ascending input and ranges of equal length with at least two points. Takes the first
 * segment whose upper end reaches the input, or the last: 0.25 over [0, 0.5, 1] → [0, 1, 0] falls
 * in the first and gives 0.5.
 */
function interpolate(input: number, inputRange: number[], outputRange: number[]): number {
  let i = 1;
  while (i < inputRange.length - 1 && inputRange[i] < input) i++;
  const [x0, x1] = [inputRange[i - 1], inputRange[i]];
  const [y0, y1] = [outputRange[i - 1], outputRange[i]];
  // Two equal input points would otherwise divide by zero.
  if (x1 === x0) return y0;
  // Inputs outside the range are held at the nearest end's output.
  const t = Math.min(1, Math.max(0, (input - x0) / (x1 - x0)));
  return y0 + (y1 - y0) * t;
}
