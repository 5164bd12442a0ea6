/*
 * Runs the same contract tests over the in-memory and the Node file systems, each `fresh` call
 * giving a new, empty one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { fileSystemContract } from '../../testing/file_system_contract';
import { MemoryFileSystem } from './memory_file_system';
import { NodeFileSystem } from './node_file_system';

const made: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the directories, so a later test does not remove
  // them again.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

fileSystemContract('memory', { fresh: async () => ({ fs: new MemoryFileSystem(), root: 'docs' }) });

fileSystemContract('Node', {
  fresh: async () => {
    const dir = mkdtempSync(join(tmpdir(), 'farwend-fs-'));
    made.push(dir);
    // Only `dir` exists at this point; `docs` inside it has not been created.
    return { fs: new NodeFileSystem(), root: join(dir, 'docs') };
  },
});
