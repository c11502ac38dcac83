// @ts-check
// Animated's native driver, as Android's NativeAnimatedModule runs it (animated/*.kt): a graph of
// nodes (values, interpolations, arithmetic, transforms, styles, props) connected to views, and
// animations that step the values at every display frame. A frame-based animation (a timing)
// reads its eased frames, one every 1000/60 ms from its first frame, and ends on its last one
// unless it loops; its end callback then hears { finished: true }. Springs and decays are not
// stepped: they end at once at their target, which the app's animations never use.
// The views' animated props are kept apart from React's committed props, as the phone applies
// them to the native views directly.

const FRAME_TIME_MS = 1000 / 60;

/**
 * @typedef {{ type: string, config: any, value?: number, offset?: number, children: Set<number> }} AnimatedNode
 * @typedef {{ id: number, nodeTag: number, config: any, end: Function, start: number, loop: number, from: number }} Animation
 */

/** @param {number} value @param {number[]} input @param {number[]} output @param {string} left @param {string} right */
function interpolate(value, input, output, left, right) {
  let segment = 1;
  while (segment < input.length - 1 && input[segment] < value) segment += 1;
  const [inMin, inMax, outMin, outMax] = [input[segment - 1], input[segment], output[segment - 1], output[segment]];
  if (value < inMin && left === 'clamp') return outMin;
  if (value > inMax && right === 'clamp') return outMax;
  if ((value < inMin && left === 'identity') || (value > inMax && right === 'identity')) return value;
  if (inMax === inMin) return value <= inMin ? outMin : outMax;
  return outMin + ((value - inMin) / (inMax - inMin)) * (outMax - outMin);
}

/**
 * @param {{ thread: import('./clock').JsThread, callBack: (fn: Function, ...args: unknown[]) => void }} native
 */
function createNativeAnimated({ thread, callBack }) {
  /** @type {Map<number, AnimatedNode>} */
  const nodes = new Map();
  /** @type {Map<number, number>} child → the node it is attached to */
  const parents = new Map();
  /** @type {Map<number, number>} props node → view */
  const views = new Map();
  /** @type {Map<number, Animation>} */
  const animations = new Map();
  /** @type {Map<number, Record<string, unknown>>} */
  const viewProps = new Map();
  /** @type {(() => void) | null} */
  let stopFrames = null;

  /** @param {number} tag @returns {AnimatedNode} */
  const node = (tag) => {
    const found = nodes.get(tag);
    if (found === undefined) throw new Error(`NativeAnimated: no node ${tag}`);
    return found;
  };

  /** @param {number} tag @returns {unknown} */
  function valueOf(tag) {
    const { type, config, value = 0, offset = 0 } = node(tag);
    switch (type) {
      case 'value':
        return value + offset;
      case 'interpolation': {
        // InterpolationAnimatedNode.kt reads the node it is attached to.
        const parent = parents.get(tag);
        if (parent === undefined) return null;
        return interpolate(
          /** @type {number} */ (valueOf(parent)),
          config.inputRange,
          config.outputRange,
          config.extrapolateLeft,
          config.extrapolateRight,
        );
      }
      case 'addition':
      case 'subtraction':
      case 'multiplication':
      case 'division': {
        const values = config.input.map((/** @type {number} */ input) => /** @type {number} */ (valueOf(input)));
        /** @type {Record<string, (a: number, b: number) => number>} */
        const by = {
          addition: (a, b) => a + b,
          subtraction: (a, b) => a - b,
          multiplication: (a, b) => a * b,
          division: (a, b) => a / b,
        };
        return values.reduce(by[type]);
      }
      case 'transform':
        return config.transforms.map((/** @type {any} */ transform) => ({
          [transform.property]: transform.type === 'animated' ? valueOf(transform.nodeTag) : transform.value,
        }));
      case 'style':
        return Object.fromEntries(
          Object.entries(config.style).map(([key, child]) => [key, valueOf(/** @type {number} */ (child))]),
        );
      case 'props':
        return Object.fromEntries(
          Object.entries(config.props).flatMap(([key, child]) => {
            const value = valueOf(/** @type {number} */ (child));
            return node(/** @type {number} */ (child)).type === 'style'
              ? Object.entries(/** @type {object} */ (value))
              : [[key, value]];
          }),
        );
      default:
        return null;
    }
  }

  // What each connected view shows now.
  function updateViews() {
    for (const [propsTag, viewTag] of views)
      viewProps.set(viewTag, /** @type {Record<string, unknown>} */ (valueOf(propsTag)));
  }

  /** @param {number} frameTime */
  function step(frameTime) {
    for (const animation of [...animations.values()]) {
      const value = node(animation.nodeTag);
      const { type, frames, toValue, iterations = 1 } = animation.config;
      if (type !== 'frames') {
        value.value = toValue ?? value.value;
        finish(animation, true);
        continue;
      }
      if (animation.start < 0) {
        animation.start = frameTime;
        if (animation.loop === 1) animation.from = value.value ?? 0;
      }
      const index = Math.round((frameTime - animation.start) / FRAME_TIME_MS);
      if (index >= frames.length - 1) {
        if (iterations === -1 || animation.loop < iterations) {
          value.value = animation.from + frames[frames.length - 1] * (toValue - animation.from);
          animation.start = -1;
          animation.loop += 1;
        } else {
          value.value = toValue;
          finish(animation, true);
        }
      } else {
        value.value = animation.from + frames[index] * (toValue - animation.from);
      }
    }
    updateViews();
    if (animations.size === 0) {
      stopFrames?.();
      stopFrames = null;
    }
  }

  /** @param {Animation} animation @param {boolean} finished */
  function finish(animation, finished) {
    animations.delete(animation.id);
    callBack(animation.end, {
      finished,
      value: node(animation.nodeTag).value,
      offset: node(animation.nodeTag).offset ?? 0,
    });
  }

  /** @type {Record<string, (args: any[]) => unknown>} */
  const methods = {
    startOperationBatch: () => {},
    finishOperationBatch: () => {},
    createAnimatedNode([tag, config]) {
      nodes.set(tag, { type: config.type, config, value: config.value, offset: config.offset, children: new Set() });
      updateViews();
    },
    updateAnimatedNodeConfig([tag, config]) {
      node(tag).config = config;
    },
    connectAnimatedNodes([parent, child]) {
      node(parent).children.add(child);
      parents.set(child, parent);
      updateViews();
    },
    disconnectAnimatedNodes([parent, child]) {
      node(parent).children.delete(child);
      if (parents.get(child) === parent) parents.delete(child);
    },
    startAnimatingNode([id, nodeTag, config, end]) {
      animations.set(id, { id, nodeTag, config, end, start: -1, loop: 1, from: 0 });
      stopFrames ??= thread.onFrame(step);
    },
    stopAnimation([id]) {
      const animation = animations.get(id);
      if (animation !== undefined) finish(animation, false);
    },
    setAnimatedNodeValue([tag, value]) {
      node(tag).value = value;
      updateViews();
    },
    setAnimatedNodeOffset([tag, offset]) {
      node(tag).offset = offset;
      updateViews();
    },
    flattenAnimatedNodeOffset([tag]) {
      const value = node(tag);
      value.value = (value.value ?? 0) + (value.offset ?? 0);
      value.offset = 0;
    },
    extractAnimatedNodeOffset([tag]) {
      const value = node(tag);
      value.offset = (value.value ?? 0) + (value.offset ?? 0);
      value.value = 0;
    },
    connectAnimatedNodeToView([nodeTag, viewTag]) {
      views.set(nodeTag, viewTag);
      updateViews();
    },
    disconnectAnimatedNodeFromView([nodeTag, viewTag]) {
      views.delete(nodeTag);
      viewProps.delete(viewTag);
    },
    restoreDefaultValues: () => {},
    dropAnimatedNode([tag]) {
      nodes.delete(tag);
    },
    getValue([tag, saveValueCallback]) {
      callBack(saveValueCallback, valueOf(tag));
    },
    startListeningToAnimatedNodeValue: () => {},
    stopListeningToAnimatedNodeValue: () => {},
    addAnimatedEventToView: () => {},
    removeAnimatedEventFromView: () => {},
    addListener: () => {},
    removeListeners: () => {},
    queueAndExecuteBatchedOperations() {
      throw new Error(
        'NativeAnimated: the host runs single operations only (animatedShouldUseSingleOp is off on this phone)',
      );
    },
  };

  return { methods, viewProps };
}

/**
 * A committed tree with each view's animated props beside React's.
 * @param {import('./fabric').TreeNode[]} nodes @param {Map<number, Record<string, unknown>>} viewProps @returns {any[]}
 */
function withAnimatedProps(nodes, viewProps) {
  return nodes.map((node) => ({
    ...node,
    ...(viewProps.has(node.tag) ? { animated: viewProps.get(node.tag) } : {}),
    children: withAnimatedProps(node.children, viewProps),
  }));
}

module.exports = { createNativeAnimated, withAnimatedProps };
