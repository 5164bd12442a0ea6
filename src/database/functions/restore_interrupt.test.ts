// A restore can be cut off anywhere: a crash while the archive is staged, while
// the marker is written, or in the middle of the switch at the next start, and
// any file operation can fail. After every such interruption the next start
// must open either the old data or the new, whole, never a mix of the two.
import { afterEach, describe, expect, it } from 'vitest';
import { removeLeftoverStaging } from '../../platform/backup/restore_switch';
import { setClockForTests } from '../../platform/clock';
import { type FaultPlan, type MemoryDisk, MemoryFileSystem } from '../../platform/files/memory_file_system';
import { DOCUMENTS, dataState, deviceOver, fill, leaveDevice, savedArchive } from '../../testing/backup_env';
import { quietly } from '../../testing/memory_store';
import { makeBackup } from './backup';
import { BackupError } from './backup_errors';
import { checkBackup, confirmRestore } from './restore';
import { finishRestoreAtStart } from './restore_at_start';

afterEach(() => {
  leaveDevice();
  setClockForTests(null);
});

const MARKER = `${DOCUMENTS}/restore/pending.json`;
const stagedData = (disk: MemoryDisk) =>
  [...disk.files.keys()].filter((p) => /^docs\/restore\/(box_db|photos)\//.test(p));

async function scenario() {
  const source = deviceOver();
  await fill(source, { tag: 'new', trips: 2, memories: 1 });
  setClockForTests(() => new Date(2026, 11, 20));
  const made = await makeBackup();
  const archive = savedArchive(source.disk, made.path);
  leaveDevice();

  // The new data: what the source held, less the photo that no record refers to.
  const brought = source.disk.copy();
  brought.files.delete(`${DOCUMENTS}/photos/new-unsaved.jpg`);
  const restored = dataState(brought);

  const device = deviceOver();
  await fill(device, { tag: 'old', trips: 1, memories: 2 });
  device.disk.checkpoint();
  const old = dataState(device.disk);
  return { archive, device, old, restored };
}

/** A start of the app on `disk`, with the file operations failing as `faults` says. */
async function start(disk: MemoryDisk, faults: FaultPlan = {}) {
  const fs = new MemoryFileSystem(disk);
  fs.faults = faults;
  const outcome = await quietly(() => finishRestoreAtStart(fs, DOCUMENTS, { attempts: 1, pauseMs: 0 })).catch(
    () => 'failed' as const,
  );
  return { outcome, operations: fs.operations };
}

/** The tidy-up once the app runs: what the restore left in its folder goes. */
async function tidyUp(disk: MemoryDisk) {
  await removeLeftoverStaging(new MemoryFileSystem(disk), DOCUMENTS);
}

/** True when these changes put the marker of a confirmed restore in place. */
function saidYes(changes: MemoryDisk['pendingChanges']): boolean {
  let written = '';
  for (const change of changes) {
    if (change.op === 'write' && change.path === `${MARKER}.new`)
      written = new TextDecoder().decode(change.bytes);
    if (change.op === 'rename' && change.to === MARKER && written.includes('"ready"')) return true;
  }
  return false;
}

describe('a restore interrupted', () => {
  it('by a crash at any point, from the staging to the end of the switch, leaves the old data or the new', async () => {
    const { archive, device, old, restored } = await scenario();
    await checkBackup(archive);
    await confirmRestore();
    // The tab goes away and the next start switches the data in; a crash may come anywhere in all of it.
    device.fs.kill();
    await finishRestoreAtStart(new MemoryFileSystem(device.disk), DOCUMENTS, { attempts: 1 });
    expect(dataState(device.disk)).toBe(restored);

    const changes = device.disk.pendingChanges;
    let images = 0;
    for (let kept = 0; kept <= changes.length; kept++) {
      const next = changes[kept];
      const tears = next?.op === 'write' && next.bytes.length > 1 ? [0, next.bytes.length >> 1] : [0];
      for (const torn of tears) {
        images++;
        const image = device.disk.crashImage(kept, torn);
        const committed = saidYes(changes.slice(0, kept));
        const first = await start(image);
        expect(first.outcome, `after ${kept} changes`).not.toBe('failed');
        expect(first.outcome).not.toBe('not-finished');
        expect(dataState(image), `after ${kept} changes, ${torn} bytes torn`).toBe(
          committed ? restored : old,
        );
        // What is left in the staging folder goes once the app runs, and nothing is left to do.
        await tidyUp(image);
        expect(stagedData(image)).toEqual([]);
        expect((await start(image.copy())).outcome).toBe('none');
        expect(dataState(image)).toBe(committed ? restored : old);
      }
    }
    expect(images).toBeGreaterThan(changes.length);
  });

  it.each(['failAt', 'failFrom'] as const)(
    'at the next start by a failing file operation (%s each N) leaves the old data or the new, whole, for the start after',
    async (mode) => {
      const { archive, device, old, restored } = await scenario();
      await checkBackup(archive);
      await confirmRestore();
      device.fs.kill();
      device.disk.checkpoint();
      for (let n = 1; ; n++) {
        const image = device.disk.copy();
        const failing = await start(image, mode === 'failAt' ? { failAt: n } : { failFrom: n });
        const later = image.copy();
        const after = await start(later);
        expect(after.outcome, `${mode} ${n}`).not.toBe('failed');
        // One failure alone is tried again; failures from then on may make the switch give up, not mix.
        if (mode === 'failAt') expect(dataState(later), `${mode} ${n}`).toBe(restored);
        else expect([old, restored], `${mode} ${n}`).toContain(dataState(later));
        if (failing.outcome === 'not-finished' || after.outcome === 'not-finished') {
          expect(dataState(later), `${mode} ${n}`).toBe(old);
        }
        if (failing.operations < n) break;
      }
    },
  );

  it.each(['failAt', 'failFrom'] as const)(
    'while the archive is checked and staged by a failing file operation (%s each N) changes nothing',
    async (mode) => {
      const { archive, device, old } = await scenario();
      device.fs.kill();
      for (let n = 1; ; n++) {
        const image = device.disk.copy();
        const process = deviceOver(image);
        process.fs.faults = mode === 'failAt' ? { failAt: n } : { failFrom: n };
        const staged = await quietly(() => checkBackup(archive)).then(
          () => true,
          (error: unknown) => {
            expect(error, `${mode} ${n}`).toBeInstanceOf(BackupError);
            return false;
          },
        );
        const reached = process.fs.operations >= n;
        process.fs.kill();
        const { outcome } = await start(image);
        expect(outcome).not.toBe('failed');
        expect(outcome).not.toBe('restored');
        expect(dataState(image), `${mode} ${n}`).toBe(old);
        await tidyUp(image);
        expect(stagedData(image)).toEqual([]);
        expect(image.fileBytes(MARKER)).toBeNull();
        if (staged || !reached) break;
      }
    },
  );
});

describe('a start without a pending restore', () => {
  it('only looks for the marker and changes no file', async () => {
    const { device } = await scenario();
    device.fs.kill();
    device.disk.checkpoint();
    const fs = new MemoryFileSystem(device.disk);
    const calls: string[] = [];
    fs.faults = {
      fails: (_n, operation) => {
        calls.push(operation);
        return false;
      },
    };
    expect(await finishRestoreAtStart(fs, DOCUMENTS)).toBe('none');
    expect(calls).toEqual(['exists']);
    expect(device.disk.pendingChanges).toEqual([]);
  });
});
