import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { projectCopy } from './bundleExport';

describe("the bundle's copy of the project", () => {
  let project: string;
  let copy: string | undefined;
  beforeEach(() => {
    project = fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-source-'));
    copy = undefined;
  });
  afterEach(() => {
    for (const dir of [project, copy]) if (dir !== undefined) fs.rmSync(dir, { recursive: true, force: true });
  });

  const write = (file: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(project, file)), { recursive: true });
    fs.writeFileSync(path.join(project, file), text);
  };

  it('holds the files that shop.json names outside assets/, which the app config checks', () => {
    write(
      'shop.json',
      JSON.stringify({
        name: 'Naroon',
        version: '1.0.0',
        origin: 'https://www.naroon.example',
        supportPhone: '+982188776655',
        androidPackage: 'ir.naroon.books',
        logo: 'branding/logo.png',
        googleServicesFile: 'google-services.json',
      }),
    );
    write('branding/logo.png', 'logo');
    write('google-services.json', '{}');
    write('src/main.tsx', '');
    write('notes.txt', 'not read by the bundler');
    copy = projectCopy(() => {}, project);
    const has = (file: string) => fs.existsSync(path.join(copy!, file));
    expect(['shop.json', 'branding/logo.png', 'google-services.json', 'src/main.tsx', 'notes.txt'].map(has)).toEqual([
      true,
      true,
      true,
      true,
      false,
    ]);
  });
});
