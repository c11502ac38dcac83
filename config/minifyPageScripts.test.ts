import { transformSync } from '@babel/core';

/** The module `source` as the plugin leaves it, run: its `exports`. */
function built(source: string): Record<string, unknown> {
  const code = transformSync(source, {
    babelrc: false,
    configFile: false,
    filename: 'page.js',
    plugins: ['./config/minifyPageScripts', '@babel/plugin-transform-modules-commonjs'],
  })!.code!;
  const exports: Record<string, unknown> = {};
  // The tags' module, should the plugin have left a call to it.
  const required = (name: string) => (name.endsWith('pageScript') ? jest.requireActual('../src/lib/pageScript') : {});
  new Function('exports', 'require', code)(exports, required);
  return { ...exports, code };
}

const SCRIPT = `import { pageScript, pageExpression } from '../lib/pageScript';
export const script = (secret, name) => pageScript\`(function (secret) {
  // Comments and spaces go; the names of the page's own globals stay.
  var longLocalName = "quoted \\\\n and \\\${not a value}";
  window.\${name} = function () { return secret + longLocalName; };
})(\${JSON.stringify(secret)});
true;\`;
export const expression = pageExpression\`function (first, second) {
  return first + second;
}\`;`;

describe('the page scripts, minified as the bundle is built', () => {
  const { script, expression, code } = built(SCRIPT) as {
    script: (secret: string, name: string) => string;
    expression: string;
    code: string;
  };

  it('keep every value where it stood, quotes and all, and what the script does', () => {
    const text = script(`it's "quoted"`, 'sharedAnswer');
    expect(text).not.toContain('//');
    expect(text).not.toContain('longLocalName');
    expect(text.endsWith(';true;')).toBe(true);
    const window: Record<string, () => string> = {};
    // Its completion value, as the web view's evaluateJavascript reads it.
    expect(new Function('window', `return eval(${JSON.stringify(text)})`)(window)).toBe(true);
    // The page's own string reads "\n" as a line break, before and after.
    expect(window.sharedAnswer()).toBe(`it's "quoted"quoted \n and \${not a value}`);
  });

  it('takes an expression in whole, and leave no import of the tags behind', () => {
    expect(new Function(`return (${expression})`)()(2, 3)).toBe(5);
    expect(expression.length).toBeLessThan('function (first, second) { return first + second; }'.length);
    expect(code).not.toContain('pageScript');
  });

  it('stays ES5 for old web views', () => {
    expect(script('s', 'n')).not.toMatch(/=>|\blet\b|\bconst\b|`/);
  });
});

describe('a page script that cannot be minified stops the build with its file', () => {
  it.each([
    ['a syntax error', 'pageScript`(function () { var ; })();`'],
    ['a value where a comment drops it', 'pageScript`// ${"gone"}\nvar x = 1;`'],
  ])('%s', (_, template) => {
    expect(() => built(`import { pageScript } from './pageScript';\nexport const s = ${template};`)).toThrow(
      /page\.js: the pageScript cannot be minified/,
    );
  });
});
