// @ts-check
// Which props that reach react-native-webview's native component an Android phone would act on,
// read from the library's own sources. Under the new architecture the codegen'd delegate hands a
// prop that the native component declares (src/RNCWebViewNativeComponent.ts) to the manager's set<Prop>(...), which
// passes it on to RNCWebViewManagerImpl; a prop it does not declare, or a setter with an empty body
// (the library's setPullToRefreshEnabled(...) {}), is dropped without a word. An event prop needs
// no setter: its name registered for a native event, and that event dispatched somewhere.
const fs = require('node:fs');
const path = require('node:path');

const WEBVIEW_SOURCES = 'android/src/main/java/com/reactnativecommunity/webview';
const NEW_ARCH_MANAGER = 'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java';
const MANAGER_IMPL = `${WEBVIEW_SOURCES}/RNCWebViewManagerImpl.kt`;
const COMPONENT = 'src/RNCWebViewNativeComponent.ts';

/**
 * @typedef {{
 *   component: string, manager: string, impl: string,
 *   sources: { file: string, text: string }[],
 * }} LibrarySources
 */

/** Every .java and .kt file under `dir`, by its path from `root`. @param {string} root @param {string} dir */
function sourcesUnder(root, dir) {
  return fs
    .readdirSync(path.join(root, dir), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(java|kt)$/.test(file))
    .sort()
    .map((file) => ({ file: `${dir}/${file}`, text: fs.readFileSync(path.join(root, dir, file), 'utf8') }));
}

/** The library's native component declaration, its new-architecture manager, the manager's implementation and all its Android sources. @param {string} root @returns {LibrarySources} */
function readLibrarySources(root) {
  const read = (/** @type {string} */ file) => fs.readFileSync(path.join(root, file), 'utf8');
  return {
    component: read(COMPONENT),
    manager: read(NEW_ARCH_MANAGER),
    impl: read(MANAGER_IMPL),
    sources: [...sourcesUnder(root, 'android/src/main'), ...sourcesUnder(root, 'android/src/newarch')],
  };
}

/** The text with its comments, strings and characters blanked, offsets kept. @param {string} text */
function withoutCommentsAndStrings(text) {
  return text.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*|"(?:\\.|[^"\\\n])*"|'(?:\\.|[^'\\\n])*'/g, (match) =>
    match.startsWith('/') ? match.replace(/[^\n]/g, ' ') : `${match[0]}${' '.repeat(match.length - 2)}${match[0]}`,
  );
}

/** The body between the brace at `open` and its match, or null. @param {string} code @param {number} open */
function bracedBody(code, open) {
  let depth = 0;
  for (let at = open; at < code.length; at++) {
    if (code[at] === '{') depth++;
    else if (code[at] === '}' && --depth === 0) return code.slice(open + 1, at);
  }
  return null;
}

/** The end of the parenthesised list that opens at `open`. @param {string} code @param {number} open */
function closingParen(code, open) {
  let depth = 0;
  for (let at = open; at < code.length; at++) {
    if (code[at] === '(') depth++;
    else if (code[at] === ')' && --depth === 0) return at;
  }
  return -1;
}

/**
 * The bodies of the methods or functions called `name` (Java: a void method; Kotlin: a fun), with
 * comments and strings blanked; an expression body (Kotlin's "= ...") as that expression.
 * @param {string} source @param {string} name @returns {string[]}
 */
function bodiesOf(source, name) {
  const code = withoutCommentsAndStrings(source);
  const start = new RegExp(`\\b(?:void|fun)\\s+${name}\\s*\\(`, 'g');
  return [...code.matchAll(start)].flatMap((match) => {
    const close = closingParen(code, (match.index ?? 0) + match[0].length - 1);
    if (close < 0) return [];
    const rest = code.slice(close + 1);
    const opening = /^[^{=;]*([{=])/.exec(rest);
    if (opening === null) return [];
    if (opening[1] === '=') return [rest.slice(opening[0].length).split('\n')[0]];
    const body = bracedBody(code, close + 1 + opening[0].length - 1);
    return body === null ? [] : [body];
  });
}

/** The top-level fields of the component's NativeProps, with whether each is an event handler. @param {string} component */
function declaredProps(component) {
  const start = component.indexOf('export interface NativeProps');
  const body = bracedBody(withoutCommentsAndStrings(component), component.indexOf('{', start)) ?? '';
  const props = new Map();
  let depth = 0;
  for (const line of body.split('\n')) {
    const field = depth === 0 ? /^\s*(\w+)\??\s*:\s*(.*)$/.exec(line) : null;
    if (field !== null) props.set(field[1], /\b(Direct|Bubbling)EventHandler\b/.test(field[2]));
    depth += (line.match(/[{<(]/g) ?? []).length - (line.match(/[}>)]/g) ?? []).length;
  }
  return props;
}

// React Native's own view manager lays the view out and draws its style, with no setter of the library's.
const VIEW_PROPS = new Set(['style']);

/** @param {string} body */
const isEmpty = (body) => body.trim() === '';
/** @param {string} prop */
const setterOf = (prop) => `set${prop[0].toUpperCase()}${prop.slice(1)}`;

/** What is wrong with a value prop's way to the phone, or null. @param {string} prop @param {LibrarySources} library */
function setterProblem(prop, library) {
  const setter = setterOf(prop);
  const bodies = bodiesOf(library.manager, setter);
  if (bodies.length === 0) return `"${prop}" has no Android setter ${setter}(...) in ${NEW_ARCH_MANAGER}`;
  if (bodies.some(isEmpty))
    return `"${prop}" has an empty Android setter ${setter}(...) {} in ${NEW_ARCH_MANAGER}: a phone ignores it`;
  for (const body of bodies) {
    for (const [, method] of body.matchAll(/\bmRNCWebViewManagerImpl\s*\.\s*(\w+)\s*\(/g)) {
      const done = bodiesOf(library.impl, method);
      if (done.length === 0) return `"${prop}" goes to ${method}(...), which ${MANAGER_IMPL} does not have`;
      if (done.some(isEmpty))
        return `"${prop}" goes to ${method}(...), whose body in ${MANAGER_IMPL} is empty: a phone ignores it`;
    }
  }
  return null;
}

/** What is wrong with an event prop's way from the phone, or null. @param {string} prop @param {LibrarySources} library */
function eventProblem(prop, library) {
  const code = withoutCommentsAndStrings(library.manager);
  const registration = new RegExp(
    `(\\w+)\\.EVENT_NAME\\s*,\\s*MapBuilder\\.of\\(\\s*"registrationName"\\s*,\\s*"${prop}"\\s*\\)`,
  );
  // The names are strings, which the blanked text no longer holds: read them from the source itself.
  const registered = registration.exec(library.manager);
  if (registered === null || !code.includes(`${registered[1]}.EVENT_NAME`))
    return `"${prop}" is registered for no native event in ${NEW_ARCH_MANAGER}`;
  const event = registered[1];
  const dispatched = library.sources.some(({ text }) =>
    new RegExp(`(?<!class\\s+)\\b${event}\\s*\\(`).test(withoutCommentsAndStrings(text)),
  );
  return dispatched ? null : `"${prop}" waits for ${event}, which no Android source of the library sends`;
}

/**
 * One line for each prop that reaches the native component and that a phone would drop: not declared
 * by the native component, a value without a setter that does something, an event that nothing sends.
 * @param {Record<string, unknown>} props @param {LibrarySources} library @returns {string[]}
 */
function droppedProps(props, library) {
  const declared = declaredProps(library.component);
  return Object.entries(props).flatMap(([prop, value]) => {
    if (VIEW_PROPS.has(prop)) return [];
    if (!declared.has(prop))
      return [`"${prop}" is no prop that the native component declares (${COMPONENT}): a phone never gets it`];
    const problem =
      declared.get(prop) || typeof value === 'function' ? eventProblem(prop, library) : setterProblem(prop, library);
    return problem === null ? [] : [problem];
  });
}

module.exports = { NEW_ARCH_MANAGER, MANAGER_IMPL, droppedProps, readLibrarySources, declaredProps };
