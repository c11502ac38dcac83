import { execFile } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { assetLinks } from './assetlinks';

const PLAY_KEY = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';

it('names the app and every signing key, in the form Android compares', () => {
  const lowerWithoutColons = PLAY_KEY.toLowerCase().replace(/:/g, '');
  expect(
    assetLinks({
      androidPackage: 'com.example.shop',
      fingerprints: [lowerWithoutColons, PLAY_KEY, ` ${PLAY_KEY.replace('14', 'AA')} `],
    }),
  ).toEqual([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: 'com.example.shop',
        sha256_cert_fingerprints: [PLAY_KEY, PLAY_KEY.replace('14', 'AA')],
      },
    },
  ]);
});

it.each([
  ["keytool's whole line", [`SHA256: ${PLAY_KEY}`]],
  ["keytool's line pasted unquoted", ['SHA256:', PLAY_KEY]],
  ['the label written with a hyphen, in lower case', [`sha-256:${PLAY_KEY.toLowerCase()}`]],
])('reads %s', (_, fingerprints) => {
  const [link] = assetLinks({ androidPackage: 'com.example.shop', fingerprints }) as {
    target: { sha256_cert_fingerprints: string[] };
  }[];
  expect(link.target.sha256_cert_fingerprints).toEqual([PLAY_KEY]);
});

it.each([
  ['a SHA-1 fingerprint', PLAY_KEY.slice(0, 59)],
  ['a digit too many', `${PLAY_KEY}0`],
  ['letters that are not hex', PLAY_KEY.replace('E9', 'G9')],
  ['nothing', ''],
])('refuses %s', (_, fingerprint) => {
  expect(() => assetLinks({ androidPackage: 'com.example.shop', fingerprints: [fingerprint] })).toThrow(
    'is not a SHA-256 certificate fingerprint',
  );
});

it('asks for a fingerprint when given none', () => {
  expect(() => assetLinks({ androidPackage: 'com.example.shop', fingerprints: [] })).toThrow(
    /at least one.*Play Console.*keytool/,
  );
});

describe("the check of each host's file, fetched as Android's verifier fetches it", () => {
  const APP = 'com.example.shop';
  const UPLOAD_KEY = PLAY_KEY.replace('14', 'AA');
  const GOOD = JSON.stringify(assetLinks({ androidPackage: APP, fingerprints: [PLAY_KEY] }));
  const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' };
  type Answer = { status: number; headers?: Record<string, string>; body?: string };
  // Each host's answer, served on the loopback: the address asked for is rewritten there, and the
  // rest of the request (no redirect followed) is the one the check makes.
  const answers: Record<string, Answer> = {
    'good.example': { status: 200, headers: JSON_TYPE, body: GOOD },
    'redirect.example': { status: 301, headers: { location: '/good.example/.well-known/assetlinks.json' } },
    'missing.example': { status: 404, headers: { 'content-type': 'text/html' }, body: '<h1>Not found</h1>' },
    'text.example': { status: 200, headers: { 'content-type': 'text/plain' }, body: GOOD },
    'malformed.example': { status: 200, headers: JSON_TYPE, body: GOOD.replace(/\]$/, ',]') },
    'object.example': { status: 200, headers: JSON_TYPE, body: JSON.stringify(JSON.parse(GOOD)[0]) },
    'other-app.example': { status: 200, headers: JSON_TYPE, body: GOOD.replace(APP, 'com.example.other') },
    'lower-case.example': { status: 200, headers: JSON_TYPE, body: GOOD.replace(PLAY_KEY, PLAY_KEY.toLowerCase()) },
  };
  let server: http.Server;
  let base: string;
  let closedPort: number;
  beforeAll(async () => {
    server = http.createServer((request, response) => {
      const host = request.url!.split('/')[1];
      const answer = answers[host];
      const expected = `/${host}/.well-known/assetlinks.json`;
      if (answer === undefined || request.url !== expected) return response.writeHead(500).end();
      response.writeHead(answer.status, answer.headers).end(answer.body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    closedPort = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  // The checks run in Node itself, with its own fetch, as the command does (Jest's environment
  // puts Expo's in its place); the address asked for goes to the loopback, the request as it is.
  type Run = { problems?: [string, string[]][]; lines?: [string[], string[]][] };
  const inNode = (
    run: Run,
  ): Promise<{ problems: (string | null)[]; asked: unknown[]; lines: { lines: string[]; ok: boolean }[] }> =>
    new Promise((resolve, reject) => {
      const program = `
        const { assetLinksProblem, checkAppLinks } = require(${JSON.stringify(require.resolve('./assetlinks'))});
        const [base, closedPort, run] = [process.argv[1], process.argv[2], JSON.parse(process.argv[3])];
        const asked = [];
        const fetch = (input, init) => {
          asked.push({ url: String(input), redirect: init.redirect });
          const { host, pathname } = new URL(String(input));
          return globalThis.fetch(host === 'down.example' ? 'http://127.0.0.1:' + closedPort + '/' : base + '/' + host + pathname, init);
        };
        (async () => {
          const androidPackage = ${JSON.stringify(APP)};
          const problems = [];
          for (const [host, fingerprints] of run.problems ?? []) problems.push(await assetLinksProblem({ host, androidPackage, fingerprints, fetch }));
          const lines = [];
          for (const [hosts, fingerprints] of run.lines ?? []) lines.push(await checkAppLinks({ hosts, androidPackage, fingerprints, fetch }));
          process.stdout.write(JSON.stringify({ problems, asked, lines }));
        })();`;
      execFile(process.execPath, ['-e', program, base, String(closedPort), JSON.stringify(run)], (error, stdout) =>
        error === null ? resolve(JSON.parse(stdout)) : reject(error),
      );
    });

  const CASES: [string, string, string[], string | null][] = [
    ['a good file', 'good.example', [PLAY_KEY], null],
    ['a good file, no fingerprint given', 'good.example', [], null],
    [
      'a redirect, to a good file',
      'redirect.example',
      [PLAY_KEY],
      'answers 301, a redirect to /good.example/.well-known/assetlinks.json, which Android does not follow: serve the file itself at this address',
    ],
    ['no file', 'missing.example', [PLAY_KEY], 'answers 404, not 200'],
    ['the wrong content type', 'text.example', [PLAY_KEY], 'comes as "text/plain", not "application/json"'],
    [
      'malformed JSON',
      'malformed.example',
      [PLAY_KEY],
      expect.stringMatching(/^is not JSON at line 1, column \d+: a comma after the last entry/) as unknown as string,
    ],
    [
      'a statement not in a list',
      'object.example',
      [PLAY_KEY],
      'is not a list of statements (a JSON array, as npm run assetlinks writes it)',
    ],
    [
      'another package',
      'other-app.example',
      [PLAY_KEY],
      'names "com.example.other" and not this app, "com.example.shop"',
    ],
    [
      'a missing fingerprint',
      'good.example',
      [PLAY_KEY, UPLOAD_KEY],
      `does not list the key ${UPLOAD_KEY} for "${APP}"`,
    ],
    [
      'a fingerprint in lower case',
      'lower-case.example',
      [PLAY_KEY],
      `does not list the key ${PLAY_KEY} (written "${PLAY_KEY.toLowerCase()}": Android compares it in upper case with colons) for "${APP}"`,
    ],
    ['an unreachable host', 'down.example', [PLAY_KEY], 'cannot be fetched (ECONNREFUSED)'],
  ];
  let checked: Awaited<ReturnType<typeof inNode>>;
  beforeAll(async () => {
    checked = await inNode({
      problems: CASES.map(([, host, fingerprints]) => [host, fingerprints]),
      lines: [
        [['good.example', 'redirect.example'], [PLAY_KEY]],
        [['good.example'], []],
      ],
    });
  });

  it.each(CASES.map((row, index) => [...row, index] as const))('%s', (_, host, __, problem, index) => {
    expect(checked.problems[index]).toEqual(problem);
    expect(checked.asked[index]).toEqual({ url: `https://${host}/.well-known/assetlinks.json`, redirect: 'manual' });
  });

  it('says in one line per host whether it passes, and what a failing one costs on each Android', () => {
    const [{ lines, ok }, alone] = checked.lines;
    expect(ok).toBe(false);
    expect(lines).toEqual([
      `ok   good.example: https://good.example/.well-known/assetlinks.json would pass Android's verification for "${APP}", the key given`,
      expect.stringMatching(
        /^FAIL redirect\.example: https:\/\/redirect\.example\/\.well-known\/assetlinks\.json answers 301, .*\. That turns off all the app's shop links on Android 11 and older, and those of redirect\.example alone on Android 12 and newer$/,
      ),
    ]);
    expect(alone).toEqual({
      lines: [
        `ok   good.example: https://good.example/.well-known/assetlinks.json would pass Android's verification for "${APP}", any key (give the fingerprints to compare them)`,
      ],
      ok: true,
    });
  });
});
