// @ts-check
// Fabric's UI manager, global.nativeFabricUIManager, as UIManagerBinding.cpp gives it to React's
// Fabric renderer: shadow nodes made, cloned with new props or children and committed as a
// surface's tree, which is what the phone would mount. Props arrive as React sends them: the
// first ones whole, later ones as changes, a null for a prop taken away. View commands are
// recorded, and the registered event handler is kept so that the host can send a native view's
// events into JavaScript as the phone's event queue does.
//
// There is no Yoga here. A view that asks for its layout (onLayout) is told a made-up one once it
// is mounted: the window for the root, its parent's frame for a view that fills it (flex or
// absolute fill), and its own width and height where the style gives numbers; measure() answers
// that frame, or zeros for a view that has none.
const { windowDp } = require('./phone');
const { AsIs } = require('./nativeCalls');

// ReactEventPriority (ReactEventPriority.h).
const EVENT_PRIORITY = Object.freeze({ default: 0, discrete: 1, continuous: 2, idle: 3 });

/**
 * @typedef {{ x: number, y: number, width: number, height: number }} Frame
 * @typedef {{
 *   tag: number, viewName: string, surfaceId: number, props: Record<string, unknown>,
 *   children: ShadowNode[], sealed: boolean,
 * }} ShadowNode
 * @typedef {{ tag: number, viewName: string, props: Record<string, unknown>, children: TreeNode[] }} TreeNode
 * @typedef {{ tag: number, viewName: string, command: string, args: unknown[] }} Command
 */

/** @param {Record<string, unknown>} props @param {Record<string, unknown>} changes */
function mergedProps(props, changes) {
  const merged = { ...props, ...changes };
  for (const [key, value] of Object.entries(changes)) if (value === null) delete merged[key];
  return merged;
}

/** @param {Record<string, unknown>} props @param {Frame} parent @returns {Frame} */
function frameIn(props, parent) {
  const fills = props.flex !== undefined || props.position === 'absolute' || props.flexGrow !== undefined;
  /** @param {unknown} value @param {number} whole @param {number} otherwise */
  const size = (value, whole, otherwise) =>
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.endsWith('%')
        ? (whole * parseFloat(value)) / 100
        : otherwise;
  return {
    x: 0,
    y: 0,
    width: size(props.width, parent.width, fills ? parent.width : 0),
    height: size(props.height, parent.height, fills ? parent.height : 0),
  };
}

/**
 * @param {{
 *   realm: import('./realm').Realm,
 *   thread: import('./clock').JsThread,
 *   snapshot: (value: unknown) => unknown,
 * }} options
 */
function createFabric({ realm, thread, snapshot }) {
  /** @type {Map<number, ShadowNode[]>} */
  const committed = new Map();
  /** @type {Map<number, unknown>} the instance handle of each node's family, by tag */
  const instanceHandles = new Map();
  /** @type {Map<number, string>} what each reported layout last said, by tag */
  const reportedLayouts = new Map();
  /** @type {Command[]} */
  const commands = [];
  /** @type {{ method: string, args: unknown[] }[]} */
  const otherCalls = [];
  /** @type {Function | null} */
  let eventHandler = null;
  let currentEventPriority = /** @type {number} */ (EVENT_PRIORITY.default);

  /** @param {unknown} value @returns {ShadowNode} */
  const nodeOf = (value) => {
    const node = /** @type {ShadowNode} */ (value);
    if (node === null || typeof node !== 'object' || typeof node.tag !== 'number') {
      throw realm.error(`Fabric: ${String(value)} is not a shadow node`);
    }
    return node;
  };

  /** @param {ShadowNode} node @param {Record<string, unknown>} props @param {boolean} keepChildren @returns {ShadowNode} */
  const clone = (node, props, keepChildren) => ({
    ...node,
    props: mergedProps(node.props, props),
    children: keepChildren ? [...node.children] : [],
    sealed: false,
  });

  /** @param {ShadowNode} node @returns {TreeNode} */
  const treeNode = (node) => ({
    tag: node.tag,
    viewName: node.viewName,
    props: /** @type {Record<string, unknown>} */ (snapshot(node.props)),
    children: node.children.map(treeNode),
  });

  /** Finds the node with `tag` in the committed trees. @param {number} tag @returns {ShadowNode | null} */
  function findNode(tag) {
    /** @param {ShadowNode[]} nodes @returns {ShadowNode | null} */
    const search = (nodes) => {
      for (const node of nodes) {
        if (node.tag === tag) return node;
        const found = search(node.children);
        if (found !== null) return found;
      }
      return null;
    };
    for (const roots of committed.values()) {
      const found = search(roots);
      if (found !== null) return found;
    }
    return null;
  }

  /** @param {number} tag @param {string} type @param {object} payload */
  function dispatchEvent(tag, type, payload) {
    const instanceHandle = instanceHandles.get(tag);
    // UIManagerBinding drops an event whose target has gone.
    if (instanceHandle === undefined || eventHandler === null) return false;
    const handler = eventHandler;
    thread.scheduleWork(() => {
      currentEventPriority = EVENT_PRIORITY.default;
      try {
        handler(instanceHandle, type, realm.intoRuntime({ ...payload, target: tag }));
      } finally {
        currentEventPriority = EVENT_PRIORITY.default;
      }
    });
    return true;
  }

  // The layouts of a mounted tree, told to the views that asked for them, after the mount.
  /** @param {ShadowNode[]} nodes @param {Frame} parent */
  function reportLayouts(nodes, parent) {
    for (const node of nodes) {
      const frame = frameIn(node.props, parent);
      if (node.props.onLayout === true) {
        const said = JSON.stringify(frame);
        if (reportedLayouts.get(node.tag) !== said) {
          reportedLayouts.set(node.tag, said);
          dispatchEvent(node.tag, 'topLayout', { layout: frame });
        }
      }
      reportLayouts(node.children, frame);
    }
  }

  const { width, height } = windowDp();

  const uiManager = {
    /** @param {number} tag @param {string} viewName @param {number} surfaceId @param {Record<string, unknown>} props @param {unknown} instanceHandle */
    createNode(tag, viewName, surfaceId, props, instanceHandle) {
      instanceHandles.set(tag, instanceHandle);
      return { tag, viewName, surfaceId, props: mergedProps({}, { ...props }), children: [], sealed: false };
    },
    /** @param {unknown} node */
    cloneNode: (node) => clone(nodeOf(node), {}, true),
    /** @param {unknown} node */
    cloneNodeWithNewChildren: (node) => clone(nodeOf(node), {}, false),
    /** @param {unknown} node @param {Record<string, unknown>} props */
    cloneNodeWithNewProps: (node, props) => clone(nodeOf(node), { ...props }, true),
    /** @param {unknown} node @param {Record<string, unknown>} props */
    cloneNodeWithNewChildrenAndProps: (node, props) => clone(nodeOf(node), { ...props }, false),
    /** @param {unknown} parent @param {unknown} child */
    appendChild(parent, child) {
      const node = nodeOf(parent);
      if (node.sealed) throw realm.error(`Fabric: ${node.viewName} ${node.tag} is committed, and takes no new child`);
      node.children.push(nodeOf(child));
      return node;
    },
    createChildSet: () => /** @type {ShadowNode[]} */ ([]),
    /** @param {ShadowNode[]} childSet @param {unknown} child */
    appendChildToSet(childSet, child) {
      childSet.push(nodeOf(child));
    },
    /** @param {number} surfaceId @param {ShadowNode[]} childSet */
    completeRoot(surfaceId, childSet) {
      /** @param {ShadowNode[]} nodes */
      const seal = (nodes) =>
        nodes.forEach((node) => {
          node.sealed = true;
          seal(node.children);
        });
      seal(childSet);
      committed.set(surfaceId, [...childSet]);
      reportLayouts(childSet, { x: 0, y: 0, width, height });
    },
    /** @param {Function} handler */
    registerEventHandler(handler) {
      eventHandler = handler;
    },
    /** @param {unknown} node @param {string} command @param {unknown[]} args */
    dispatchCommand(node, command, args) {
      const { tag, viewName } = nodeOf(node);
      commands.push({ tag, viewName, command, args: /** @type {unknown[]} */ (snapshot([...(args ?? [])])) });
    },
    /** @param {unknown} node @param {Record<string, unknown>} props */
    setNativeProps(node, props) {
      const target = nodeOf(node);
      otherCalls.push({ method: 'setNativeProps', args: [target.tag, snapshot(props)] });
      target.props = mergedProps(target.props, { ...props });
    },
    /** @param {unknown} node @param {Function} callback */
    measure(node, callback) {
      const { tag } = nodeOf(node);
      const frame = JSON.parse(reportedLayouts.get(tag) ?? '{"x":0,"y":0,"width":0,"height":0}');
      callback(frame.x, frame.y, frame.width, frame.height, frame.x, frame.y);
    },
    /** @param {unknown} node @param {Function} callback */
    measureInWindow(node, callback) {
      const { tag } = nodeOf(node);
      const frame = JSON.parse(reportedLayouts.get(tag) ?? '{"x":0,"y":0,"width":0,"height":0}');
      callback(frame.x, frame.y, frame.width, frame.height);
    },
    /** @param {unknown} node */
    getBoundingClientRect(node) {
      const { tag } = nodeOf(node);
      const frame = JSON.parse(reportedLayouts.get(tag) ?? '{"x":0,"y":0,"width":0,"height":0}');
      return realm.intoRuntime([frame.x, frame.y, frame.width, frame.height]);
    },
    /** @param {unknown} node @param {number} x @param {number} y @param {Function} callback */
    findNodeAtPoint(node, x, y, callback) {
      otherCalls.push({ method: 'findNodeAtPoint', args: [nodeOf(node).tag, x, y] });
      callback(null);
    },
    /** @param {unknown} node @param {string} eventType */
    sendAccessibilityEvent(node, eventType) {
      otherCalls.push({ method: 'sendAccessibilityEvent', args: [nodeOf(node).tag, eventType] });
    },
    /** @param {unknown} node @param {boolean} isJSResponder @param {boolean} blockNativeResponder */
    setIsJSResponder(node, isJSResponder, blockNativeResponder) {
      otherCalls.push({ method: 'setIsJSResponder', args: [nodeOf(node).tag, isJSResponder, blockNativeResponder] });
    },
    /** @param {unknown} config @param {Function} callback */
    configureNextLayoutAnimation(config, callback) {
      otherCalls.push({ method: 'configureNextLayoutAnimation', args: [snapshot(config)] });
      // No layout animation is run: it ends at once, after the commit it applies to.
      thread.scheduleWork(() => callback?.());
    },
    /** @param {number} tag */
    findShadowNodeByTag_DEPRECATED: (tag) => findNode(tag),
    unstable_DefaultEventPriority: EVENT_PRIORITY.default,
    unstable_DiscreteEventPriority: EVENT_PRIORITY.discrete,
    unstable_ContinuousEventPriority: EVENT_PRIORITY.continuous,
    unstable_IdleEventPriority: EVENT_PRIORITY.idle,
    unstable_getCurrentEventPriority: () => currentEventPriority,
  };

  // NativeDOM (NativeDOM.cpp) reads the same shadow trees.
  const dom = {
    /** The surface's root shadow node, which the document's instance handle is linked to. @param {any[]} args */
    linkRootNode([surfaceId, instanceHandle]) {
      return new AsIs({ tag: surfaceId, viewName: 'RootView', surfaceId, instanceHandle });
    },
  };

  return {
    uiManager,
    dom,
    commands,
    otherCalls,
    /** The name of the mounted view with `tag`, or null when none is. @param {number} tag @returns {string | null} */
    viewNameOf: (tag) => findNode(tag)?.viewName ?? null,
    /** The committed tree of `surfaceId`, as plain data. @param {number} surfaceId @returns {TreeNode[]} */
    tree: (surfaceId) => (committed.get(surfaceId) ?? []).map(treeNode),
    /**
     * A native view's event, as its view manager sends it: `type` is the top-level name
     * ("topLoadingStart"), `payload` the event's data.
     * @param {number} tag @param {string} type @param {object} payload
     */
    sendViewEvent(tag, type, payload) {
      if (findNode(tag) === null) throw new Error(`sendViewEvent: no view ${tag} is mounted`);
      return dispatchEvent(tag, type, payload);
    },
  };
}

module.exports = { createFabric, EVENT_PRIORITY };
