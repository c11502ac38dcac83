// @ts-check
// What the native side says of its views when JavaScript asks. Bridgeless React Native renders
// with the static view configs that codegen compiled into the bundle (NativeComponentRegistry.get
// with no runtime config provider), yet the phone is still asked, through these globals:
// __nativeComponentRegistry__hasComponent (ComponentNameResolverBinding, for
// UIManager.hasViewManagerConfig) and, since useNativeViewConfigsInBridgelessMode is on, the
// RN$LegacyInterop_UIManager_* functions (UIConstantsProviderBinding). UIManager.js spreads the
// bridgeless UIManager, whose lazy property per view manager name asks for that manager's config
// as the module loads, so every name is asked for once. ReactInstance.kt answers getConstants()
// with the configs of the packages that make their view managers at once (the libraries') and the
// names of MainReactPackage's, which load on demand. A config is built from the view's codegen
// component spec, as Android's UIManagerModuleConstantsHelper builds it from the view manager.
// React Native's own views without a spec (RCTView, RCTText, RCTImageView …) get an empty config,
// marked as such in the record: Android reflects them from their Java view managers, which the host
// cannot, and the bundle renders them from its static configs either way.
const path = require('node:path');

// The view managers of MainReactPackage.kt by their names (REACT_CLASS), which load on demand.
const CORE_VIEWS = [
  'RCTView',
  'RCTText',
  'RCTRawText',
  'RCTVirtualText',
  'RCTSelectableText',
  'RCTImageView',
  'AndroidTextInput',
  'RCTScrollView',
  'AndroidHorizontalScrollView',
  'AndroidHorizontalScrollContentView',
  'AndroidProgressBar',
  'AndroidSwipeRefreshLayout',
  'AndroidSwitch',
  'AndroidDrawerLayout',
  'RCTModalHostView',
  'RCTSafeAreaView',
  'UnimplementedNativeView',
];

/** The prop types of a view manager's NativeProps on Android (ViewManagersPropertyCache). @param {any} annotation */
function nativePropType(annotation) {
  switch (annotation?.type) {
    case 'BooleanTypeAnnotation':
      return 'boolean';
    case 'StringTypeAnnotation':
    case 'StringEnumTypeAnnotation':
      return 'String';
    case 'Int32TypeAnnotation':
    case 'DoubleTypeAnnotation':
    case 'FloatTypeAnnotation':
    case 'Int32EnumTypeAnnotation':
      return 'number';
    case 'ArrayTypeAnnotation':
      return 'Array';
    case 'ReservedPropTypeAnnotation':
      return annotation.name === 'ColorPrimitive' ? 'Color' : 'Map';
    case 'MixedTypeAnnotation':
      return 'Dynamic';
    default:
      return 'Map';
  }
}

/** "onLoadingStart" → "topLoadingStart", as Android's events are named. @param {string} name */
const topLevelName = (name) => `top${name.replace(/^on/, '')}`;

// UIManagerModuleConstants.kt: the events of every view.
const GENERIC_BUBBLING_EVENT_TYPES = Object.fromEntries(
  ['Change', 'Select', 'TouchStart', 'TouchMove', 'TouchEnd', 'TouchCancel'].map((name) => [
    `top${name}`,
    { phasedRegistrationNames: { bubbled: `on${name}`, captured: `on${name}Capture` } },
  ]),
);
const GENERIC_DIRECT_EVENT_TYPES = Object.fromEntries(
  [
    'ContentSizeChange',
    'Layout',
    'LoadingError',
    'LoadingFinish',
    'LoadingStart',
    'SelectionChange',
    'Message',
    'ScrollBeginDrag',
    'ScrollEndDrag',
    'Scroll',
    'MomentumScrollBegin',
    'MomentumScrollEnd',
  ].map((name) => [`top${name}`, { registrationName: `on${name}` }]),
);

/** @param {any} component the codegen schema of one component */
function viewManagerConfig(component) {
  /** @type {Record<string, { registrationName: string }>} */
  const directEventTypes = {};
  /** @type {Record<string, { phasedRegistrationNames: { bubbled: string, captured: string } }>} */
  const bubblingEventTypes = {};
  for (const event of component.events) {
    const top = event.paperTopLevelNameDeprecated ?? topLevelName(event.name);
    if (event.bubblingType === 'bubble') {
      bubblingEventTypes[top] = { phasedRegistrationNames: { bubbled: event.name, captured: `${event.name}Capture` } };
    } else {
      directEventTypes[top] = { registrationName: event.name };
    }
  }
  return {
    NativeProps: Object.fromEntries(
      component.props.map((/** @type {any} */ prop) => [prop.name, nativePropType(prop.typeAnnotation)]),
    ),
    Commands: Object.fromEntries(
      component.commands.map((/** @type {any} */ command, /** @type {number} */ index) => [command.name, index]),
    ),
    bubblingEventTypes,
    directEventTypes,
  };
}

/**
 * @param {{
 *   components: Map<string, import('./codegenSpecs').ComponentSpec>,
 *   realm: import('./realm').Realm,
 * }} options
 */
function nativeViewConfigGlobals({ components, realm }) {
  /** @type {{ asked: string, name?: string, answered: unknown }[]} */
  const requests = [];
  /** @type {Map<string, any>} the component specs by the name the phone's view manager goes by */
  const byViewName = new Map();
  for (const { name, schema } of components.values()) byViewName.set(schema.paperComponentName ?? name, schema);
  // The libraries' packages make their view managers at once; their components are the ones in
  // the specs of the app's own dependencies.
  const libraryViews = [...components.values()]
    .filter(({ file }) => !file.includes(`${path.sep}react-native${path.sep}`))
    .map(({ name }) => name);
  const names = new Set([...CORE_VIEWS, ...libraryViews]);

  /** @param {string} name @returns {{ config: object | null, from: string }} */
  function configOf(name) {
    const schema = byViewName.get(name);
    if (schema !== undefined && names.has(name)) return { config: viewManagerConfig(schema), from: 'spec' };
    if (!names.has(name)) return { config: null, from: 'none' };
    return { config: { NativeProps: {}, Commands: {}, bubblingEventTypes: {}, directEventTypes: {} }, from: 'empty' };
  }

  return {
    requests,
    globals: {
      /** @param {string} name */
      __nativeComponentRegistry__hasComponent(name) {
        const answered = names.has(name);
        requests.push({ asked: 'hasComponent', name, answered });
        return answered;
      },
      /** @param {string} name */
      RN$LegacyInterop_UIManager_getConstantsForViewManager(name) {
        const { config, from } = configOf(name);
        requests.push({ asked: 'getConstantsForViewManager', name, answered: from });
        return realm.intoRuntime(config);
      },
      RN$LegacyInterop_UIManager_getConstants() {
        requests.push({ asked: 'getConstants', answered: 'spec' });
        return realm.intoRuntime({
          ...Object.fromEntries(libraryViews.map((name) => [name, configOf(name).config])),
          genericBubblingEventTypes: GENERIC_BUBBLING_EVENT_TYPES,
          genericDirectEventTypes: GENERIC_DIRECT_EVENT_TYPES,
          ViewManagerNames: CORE_VIEWS,
          LazyViewManagersEnabled: true,
        });
      },
      RN$LegacyInterop_UIManager_getDefaultEventTypes() {
        requests.push({ asked: 'getDefaultEventTypes', answered: 'spec' });
        return realm.intoRuntime({
          bubblingEventTypes: GENERIC_BUBBLING_EVENT_TYPES,
          directEventTypes: GENERIC_DIRECT_EVENT_TYPES,
        });
      },
    },
  };
}

module.exports = { nativeViewConfigGlobals, viewManagerConfig };
