// Reads assets from the project's folder, for tests and tools. Never imported by the app bundle.
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import type { AssetBundle } from './interfaces';

export class NodeAssetBundle implements AssetBundle {
  constructor(
    private readonly root: string = path.resolve(__dirname, '../..'),
    private readonly overrides: Record<string, string> = {},
  ) {}

  loadString(assetPath: string): Promise<string> {
    const override = this.overrides[assetPath];
    if (override !== undefined) return Promise.resolve(override);
    return fs.readFile(path.join(this.root, assetPath), 'utf8');
  }
}

/** Assets held in memory: tests give each file's text. */
export class MemoryAssetBundle implements AssetBundle {
  constructor(private readonly files: Record<string, string>) {}

  async loadString(assetPath: string): Promise<string> {
    const text = this.files[assetPath];
    if (text === undefined) throw new Error(`no asset ${assetPath}`);
    return text;
  }
}
