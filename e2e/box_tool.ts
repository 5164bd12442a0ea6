// Takes the app's box files out of the browser's private file system and runs
// the box-file tool over them, as someone checking a phone's data would.
import { execFile } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { boxFileBytes } from './app_driver';

const BOXES = ['user_data', 'trip_data', 'memo_data'];

interface ToolRun {
  code: number;
  stdout: string;
  stderr: string;
}

/** `npm run --silent box -- ...args`, with what it printed and its exit code. */
export function runBoxTool(...args: string[]): Promise<ToolRun> {
  return new Promise((resolve) => {
    execFile(
      'npm',
      ['run', '--silent', 'box', '--', ...args],
      { maxBuffer: 256 * 1024 * 1024 },
      (error, stdout, stderr) => {
        const code = error ? Number((error as { code?: number }).code ?? 1) : 0;
        resolve({ code, stdout, stderr });
      },
    );
  });
}

/**
 * Copies the three box files into `folder`, verifies and dumps each with the
 * box-file tool, expecting both to succeed with an intact file, and gives the
 * stored values of each box, frame by frame, as the dump shows them. Call it
 * after a reload, before the app opens a box again.
 */
export async function dumpBoxFiles(page: Page, folder: string): Promise<Record<string, unknown[]>> {
  const values: Record<string, unknown[]> = {};
  for (const box of BOXES) {
    const file = join(folder, `${box}.box`);
    writeFileSync(file, await boxFileBytes(page, `${box}.box`));
    const [verified, dumped] = await Promise.all([runBoxTool('verify', file), runBoxTool('dump', file)]);
    expect(verified, verified.stderr).toMatchObject({ code: 0, stderr: '' });
    expect(verified.stdout).toContain('damaged tail:    none');
    expect(dumped, dumped.stderr).toMatchObject({ code: 0, stderr: '' });
    const frames = dumped.stdout
      .trimEnd()
      .split('\n')
      .map((line) => JSON.parse(line) as { value?: unknown; damagedTailAt?: number });
    expect(frames.filter((frame) => frame.damagedTailAt !== undefined)).toEqual([]);
    values[box] = frames.flatMap((frame) => (frame.value === undefined ? [] : [frame.value]));
  }
  return values;
}
