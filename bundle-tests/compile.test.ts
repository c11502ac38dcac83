import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { compileToBytecode, hermesCompiler } from '../scripts/bundleExport';

describe("the release bundle and React Native's Hermes compiler", () => {
  it('compiles to bytecode as the release build compiles it', () => {
    expect(compileToBytecode(process.env.RELEASE_BUNDLE!)).toBeNull();
    expect(fs.statSync(`${process.env.RELEASE_BUNDLE}.hbc`).size).toBeGreaterThan(1_000_000);
  });

  it('names the file, line and words of what it refuses', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'refused-bundle-'));
    try {
      const bundle = path.join(dir, 'index.android.bundle');
      fs.writeFileSync(bundle, 'var shown = 1;\nvar next = ;\n');
      expect(compileToBytecode(bundle)).toBe(`${bundle}:2:12: error: invalid expression`);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('says so on a machine that React Native ships no compiler for', () => {
    expect(hermesCompiler('aix')).toBeNull();
    expect(compileToBytecode('index.android.bundle', null)).toMatch(/^no Hermes compiler for /);
  });
});
