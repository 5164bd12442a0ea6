/*
 * Runs the box-file tool as a separate process and judges it by what shows from outside: exit
 * code, standard output, standard error and the files left on disk. Small box files are built
 * frame by frame with the app's codecs and put in fresh temporary directories, while backup and
 * trip archives are made once per block on a test device and then spoilt in one chosen way each.
 * Dumped lines are parsed back into objects before they are compared. The exit codes run through
 * the cases: 0 for success, 1 for a damaged tail or a refused compact, 2 for content or an archive
 * that is refused, 64 for wrong usage and 66 for missing or unsuitable input.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { makeBackup } from '../src/database/functions/backup';
import { makeTripFile, tripRecordBytes } from '../src/database/functions/trip_share_write';
import { UserModel } from '../src/database/model/data_model';
import { MemoryModel } from '../src/database/model/memories_model';
import { appCodecRegistry } from '../src/database/model/register';
import { TripModel } from '../src/database/model/trip_model';
import { NodeFileSystem } from '../src/platform/files/node_file_system';
import { crc32 } from '../src/store/crc32';
import { deletionFrame, encodeFrame, type Frame, valueFrame } from '../src/store/frame';
import { ValueWriter } from '../src/store/value_writer';
import {
  BoolList,
  DateTime,
  DateTimeWithoutZone,
  Float,
  FloatList,
  IntList,
  RecordRefs,
  TextList,
} from '../src/store/values';
import { bytesOf, rebuilt, withPhoto } from '../src/testing/backup_archives';
import { DOCUMENTS, deviceOver, fill, leaveDevice, pictureBytes } from '../src/testing/backup_env';
import { honestBomb } from '../src/testing/honest_bomb';

/**
 * Both paths start from the working directory, so the tests have to be run from the project's
 * root.
 */
const TSX = join(process.cwd(), 'node_modules/.bin/tsx');
const TOOL = join(process.cwd(), 'bin/farwend-box.ts');

function tool(...args: string[]) {
  // A time limit, so that a tool that hangs on its input fails the test instead of stalling the run.
  const r = spawnSync(TSX, [TOOL, ...args], { encoding: 'utf8', timeout: 30_000 });
  // A child killed at the time limit has the status null, which equals none of the expected exit
  // codes.
  return { code: r.status, out: r.stdout, err: r.stderr };
}

/**
 * The frames go one after another into a single writer, with nothing between them, so the second
 * starts at the byte where the first ends. The slice gives the caller bytes of its own, apart from
 * the writer's buffer.
 */
function boxFile(...frames: Frame[]): Uint8Array {
  const w = new ValueWriter(appCodecRegistry());
  for (const f of frames) encodeFrame(w, f);
  return w.bytes().slice();
}

/**
 * The file gets a directory to itself. It can therefore carry the exact name a case needs, since
 * the tool tells the app's boxes by file name, and a test can list the directory to see whether
 * the tool left anything beside it.
 */
function fixture(name: string, bytes: Uint8Array): string {
  const dir = mkdtempSync(join(tmpdir(), 'farwend-box-'));
  const path = join(dir, name);
  writeFileSync(path, bytes);
  return path;
}

/** The bytes with one bit of the byte at `at` flipped, which breaks the checksum of the frame around it. */
function flipped(bytes: Uint8Array, at: number): Uint8Array {
  // The copy keeps the source whole, which matters for `five`, shared by several cases. Flipping a
  // bit changes the byte whatever it held, where writing a fixed value might not.
  const copy = bytes.slice();
  copy[at] ^= 1;
  return copy;
}

/**
 * The trim drops the last newline, after which an empty piece would fail to parse. Empty output
 * fails the same way, so a test that expects lines cannot pass on none.
 */
const lines = (text: string) =>
  text
    .trim()
    .split('\n')
    .map((l) => JSON.parse(l));

describe('dump', () => {
  it('prints every frame in file order, each value by the tag it was written with', () => {
    const trip = new TripModel({
      id: 0,
      destination: 'Lisbon',
      startdate: new DateTime(1741305600000),
      tripname: 'Spring',
      time: '9:05 AM',
    });
    // Key 1 is written and later deleted, and both frames must show: dump reports what the file
    // holds, not just the live records. The map under a text key gathers the remaining kinds of
    // value in one frame.
    const frames = [
      valueFrame(0, trip),
      valueFrame(1, new UserModel({ email: 'a@b.cd', password: '$v', name: 'Ann', homecity: 'Oslo' })),
      valueFrame(2, new MemoryModel({ id: 2, images: ['photos/a.jpg'], name: 'Beach' })),
      deletionFrame(1),
      valueFrame(
        'misc',
        new Map<unknown, unknown>([
          ['f', new Float(1)],
          ['b', Uint8Array.of(1, 2, 255)],
          ['i', new IntList([1, -2])],
          ['d', new FloatList([0.5])],
          ['t', new BoolList([true, false])],
          ['s', new TextList(['x'])],
          ['g', ['x', 1, null, true]],
          ['r', new RecordRefs('trip_data', [3, 'k'])],
          ['u', new DateTime(0, true)],
          ['z', new DateTimeWithoutZone(5)],
          ['n', 12345678901234567890n],
        ]),
      ),
    ];
    const bytes = boxFile(...frames);
    const { code, out, err } = tool('dump', fixture('trip_data.box', bytes));
    expect(err).toBe('');
    expect(code).toBe(0);
    const dumped = lines(out);
    // Works out where each frame must start by adding up the lengths before it: the first at 0,
    // the second at the first one's length, and so on.
    let at = 0;
    const placed = frames.map((f) => {
      const row = [at, f.length, f.key];
      at += f.length;
      return row;
    });
    expect(dumped.map((l) => [l.offset, l.length, l.key])).toEqual(placed);
    // The id 0 must come out as 0 and not as null, unlike the fields the trip was made without. A
    // DateTime made with no second argument is local time, hence `utc: false`.
    expect(dumped[0].value).toEqual({
      record: 'TripModel',
      id: 0,
      destination: 'Lisbon',
      startdate: { datetime: 1741305600000, utc: false },
      enddate: null,
      tripname: 'Spring',
      description: null,
      image: null,
      actvityType: null,
      title: null,
      time: '9:05 AM',
    });
    expect(dumped[1].value).toEqual({
      record: 'UserModel',
      email: 'a@b.cd',
      password: '$v',
      name: 'Ann',
      image: null,
      homecity: 'Oslo',
    });
    // The images went in as a plain array but come out under `texts`, the tag the record was
    // written with. A mixed list, such as the one under 'g' in the map, shows as a bare array.
    expect(dumped[2].value).toEqual({
      record: 'MemoryModel',
      id: 2,
      images: { texts: ['photos/a.jpg'] },
      name: 'Beach',
      date: null,
      experience: null,
    });
    // The offset is taken from the dump itself, as the comparison of offsets has already checked
    // it. The line must have `deleted` and no `value`.
    expect(dumped[3]).toEqual({ offset: dumped[3].offset, length: 13, key: 1, deleted: true });
    // The three bytes 1, 2, 255 make the four base64 characters AQL/. The big integer lies far
    // beyond 2^53, so its digits are compared as a string.
    expect(dumped[4].value).toEqual({
      map: [
        ['f', { float: 1 }],
        ['b', { bytes: 'AQL/' }],
        ['i', { ints: [1, -2] }],
        ['d', { floats: [0.5] }],
        ['t', { bools: [true, false] }],
        ['s', { texts: ['x'] }],
        ['g', ['x', 1, null, true]],
        ['r', { refs: { box: 'trip_data', keys: [3, 'k'] } }],
        ['u', { datetime: 0, utc: true }],
        ['z', { datetime: 5, withoutZone: true }],
        ['n', { bigint: '12345678901234567890' }],
      ],
    });
  });

  it('ends with the damaged tail and exits 1, leaving the file as it was', () => {
    const whole = boxFile(valueFrame(0, new TripModel({ destination: 'A' })));
    // A whole frame, then the first ten bytes of the same frame: its length field promises more
    // than the file still has, as after a write that was cut short. The tail thus starts at
    // `whole.length` and is 10 bytes long.
    const bytes = Uint8Array.from([...whole, ...whole.subarray(0, 10)]);
    const path = fixture('trip_data.box', bytes);
    const { code, out } = tool('dump', path);
    expect(code).toBe(1);
    expect(lines(out).at(-1)).toEqual({ damagedTailAt: whole.length, bytesAfter: 10 });
    expect(new Uint8Array(readFileSync(path))).toEqual(bytes);
  });

  it('prints the frames before an undecodable one, the store error on stderr, and exits 2', () => {
    const good = boxFile(valueFrame(0, new TripModel({ destination: 'A' })));
    const bad = Uint8Array.of(10, 0, 0, 0, 7, 0, 0, 0, 0, 0); // key type 7, then its checksum
    // The first four bytes give the frame's length, 10. The checksum over the first six goes into
    // the last four, low byte first, so the frame counts as whole and fails on its key type. With
    // a wrong checksum it would be a damaged tail instead, and the exit code 1.
    new DataView(bad.buffer).setUint32(6, crc32(bad, 0, 6), true);
    const { code, out, err } = tool('dump', fixture('trip_data.box', Uint8Array.from([...good, ...bad])));
    expect(code).toBe(2);
    expect(lines(out)).toHaveLength(1);
    expect(err.trim()).toBe('Unsupported key type. Frame might be corrupted.');
  });
});

describe('verify', () => {
  it('summarises frames, live keys, obsolete and deletion frames, bytes and the damaged tail', () => {
    const t = (d: string) => new TripModel({ destination: d });
    // Five frames: key 0 is written twice and key 1 is written and then deleted, so 0 and 2 stay
    // live. The first frame of key 0 and the one of key 1 are obsolete and the deletion is counted
    // apart: 2 + 2 + 1 = 5.
    const bytes = boxFile(
      valueFrame(0, t('a')),
      valueFrame(1, t('b')),
      valueFrame(0, t('c')),
      deletionFrame(1),
      valueFrame(2, t('d')),
    );
    const clean = tool('verify', fixture('trip_data.box', bytes));
    expect(clean.code).toBe(0);
    expect(clean.out).toMatch(/frames:\s+5\n/);
    expect(clean.out).toMatch(/live keys:\s+2\n/);
    expect(clean.out).toMatch(/obsolete frames:\s+2\n/);
    expect(clean.out).toMatch(/deletion frames:\s+1\n/);
    expect(clean.out).toMatch(new RegExp(`bytes:\\s+${bytes.length}\\n`));
    expect(clean.out).toMatch(/damaged tail:\s+none/);
    // One byte short is enough to tear the last frame and change the exit code from 0 to 1.
    const torn = tool('verify', fixture('trip_data.box', bytes.subarray(0, bytes.length - 1)));
    expect(torn.code).toBe(1);
    expect(torn.out).toMatch(/damaged tail:\s+from byte \d+ \(\d+ bytes\)/);
  });
});

describe("verify of the app's own boxes", () => {
  const trip = valueFrame(0, new TripModel({ destination: 'A' }));
  const user = valueFrame(
    0,
    new UserModel({ email: 'a@b.cd', password: '$v', name: 'Ann', homecity: 'Oslo' }),
  );
  // Each row has a frame that fits the box, then one whose value is of the wrong type. Such a
  // frame is sound as bytes, so only the type that goes with the box's name can give it away. A
  // deletion frame fits in any box because it carries no value.
  it.each([
    ['a user record in the trip box', 'trip_data.box', trip, valueFrame(1, user.value), 'TripModel'],
    ['a bare date-time in the trip box', 'trip_data.box', trip, valueFrame(1, new DateTime(0)), 'TripModel'],
    ['a trip in the user box', 'user_data.box', user, valueFrame(1, trip.value), 'UserModel'],
    [
      'a text in a memory box named in capitals',
      'MEMO_DATA.box',
      deletionFrame(4),
      valueFrame(1, 'x'),
      'MemoryModel',
    ],
  ])('exits 2 with the message the app opens the box with, for %s', (_what, name, first, bad, type) => {
    const bytes = boxFile(first, bad);
    const { code, out, err } = tool('verify', fixture(name, bytes));
    expect(code).toBe(2);
    // The message gives the box's name in lower case whatever the file is called: MEMO_DATA.box is
    // reported as "memo_data".
    const box = name.replace('.box', '').toLowerCase();
    expect(err.trim()).toBe(`Box "${box}" holds a value that is not a ${type}.`);
    // The good frame is still counted, and the bad one is placed at the byte where the good one
    // ends.
    expect(out).toMatch(/frames:\s+1\n/);
    expect(out).toContain(`the frame at byte ${first.length}`);
  });

  it('takes any value in a box of another name', () => {
    // The same mixture that is refused under the app's names: with no type tied to the name
    // `misc`, just the frames themselves are checked.
    const bytes = boxFile(trip, valueFrame(1, user.value), valueFrame(2, new DateTime(0)));
    expect(tool('verify', fixture('misc.box', bytes)).code).toBe(0);
  });
});

describe('compact', () => {
  const t = (d: string) => new TripModel({ destination: d });

  it('leaves one frame per live key', () => {
    // Key 0 is overwritten and key 1 is deleted, so of four frames only the second write of key 0
    // is live. The result must match, byte for byte, a box that never held anything else.
    const path = fixture(
      'trip_data.box',
      boxFile(valueFrame(0, t('a')), valueFrame(0, t('b')), valueFrame(1, t('c')), deletionFrame(1)),
    );
    const { code, out } = tool('compact', path);
    expect(code).toBe(0);
    expect(out).toMatch(/4 frames -> 1/);
    expect(new Uint8Array(readFileSync(path))).toEqual(boxFile(valueFrame(0, t('b'))));
  });

  // Five frames of a few hundred bytes, so that a changed byte at 300 lies in the second.
  const five = boxFile(...[0, 1, 2, 3, 4].map((k) => valueFrame(k, t(`${k}`.repeat(200)))));
  // What is left of `five` once it is cut at the damage in its second frame. The --force tests
  // expect exactly these bytes.
  const firstFrame = boxFile(valueFrame(0, t('0'.repeat(200))));
  const undecodable = Uint8Array.of(10, 0, 0, 0, 7, 0, 0, 0, 0, 0); // key type 7, then its checksum
  new DataView(undecodable.buffer).setUint32(6, crc32(undecodable, 0, 6), true);

  it.each([
    ['a changed first byte', 'trip_data.box', flipped(five, 0), /damaged tail from byte 0\b/],
    ['a changed byte in the second of five frames', 'trip_data.box', flipped(five, 300), /damaged tail/],
    [
      'a user record in the trip box',
      'trip_data.box',
      boxFile(valueFrame(0, new UserModel({ email: 'a', password: '$v', name: 'A', homecity: 'B' }))),
      /not a TripModel/,
    ],
    ['an undecodable frame', 'x.box', Uint8Array.from([...firstFrame, ...undecodable]), /Unsupported key/],
  ])(
    'refuses %s with one line that points to dump, and leaves the file as it was',
    (_what, name, bytes, why) => {
      const path = fixture(name, bytes);
      const { code, out, err } = tool('compact', path);
      // A refused compact exits 1 whatever the cause, even for the wrong type and the unreadable
      // key, for which verify and dump exit 2.
      expect(code).toBe(1);
      expect(out).toBe('');
      expect(err.trim().split('\n')).toHaveLength(1);
      expect(err).toMatch(why);
      expect(err).toMatch(/`dump` shows what is readable/);
      expect(new Uint8Array(readFileSync(path))).toEqual(bytes);
      // The box is alone in its directory, so the refusal left no lock file, half-written copy or
      // `.orig` behind.
      expect(readdirSync(dirname(path))).toEqual([name]);
    },
  );

  it('with --force, keeps what opens and the original beside it, never over an earlier copy', () => {
    const damaged = flipped(five, 300);
    const path = fixture('trip_data.box', damaged);
    const first = tool('compact', '--force', path);
    expect(first.code).toBe(0);
    expect(first.out).toContain(`kept as ${path}.orig`);
    // Frames three to five were not touched, yet they go too: reading stops at the first damaged
    // frame, and what follows it counts as its tail. That is why the original has to be kept.
    expect(new Uint8Array(readFileSync(path))).toEqual(firstFrame);
    expect(new Uint8Array(readFileSync(`${path}.orig`))).toEqual(damaged);

    // Three stray bytes make a new damaged tail, so a second forced run has another original to
    // keep. It must go to `.orig.2`, as `.orig` still holds the first one. The flag stands after
    // the path this time, since either order has to work.
    const again = Uint8Array.from([...firstFrame, 1, 2, 3]);
    writeFileSync(path, again);
    expect(tool('compact', path, '--force').code).toBe(0);
    expect(new Uint8Array(readFileSync(`${path}.orig`))).toEqual(damaged);
    expect(new Uint8Array(readFileSync(`${path}.orig.2`))).toEqual(again);
    expect(new Uint8Array(readFileSync(path))).toEqual(firstFrame);
  });

  it('with --force, still stops at a frame the store cannot read, leaving the directory as it was', () => {
    // The unreadable frame has a right checksum and a good frame after it, so it is not a tail
    // that can be cut off. Force gets past damage but not past this: the exit code is 2 and no
    // `.orig` is made.
    const bytes = Uint8Array.from([...firstFrame, ...undecodable, ...firstFrame]);
    const path = fixture('trip_data.box', bytes);
    const { code, err } = tool('compact', '--force', path);
    expect(code).toBe(2);
    expect(err.trim()).toMatch(/Unsupported key type/);
    expect(new Uint8Array(readFileSync(path))).toEqual(bytes);
    expect(readdirSync(dirname(path))).toEqual([basename(path)]);
  });

  it('refuses while the box is open elsewhere', async () => {
    const path = fixture('trip_data.box', boxFile(valueFrame(0, t('a'))));
    // The test process holds the lock, on the `.lock` file beside the box, while the tool runs as
    // another process. Had the tool not looked at that same file, it would compact the box and
    // exit 0.
    const lock = await new NodeFileSystem().lock(path.replace(/\.box$/, '.lock'));
    try {
      const { code, err } = tool('compact', path);
      expect(code).not.toBe(0);
      expect(err.trim()).toMatch(/open in another process/);
      expect(err.trim().split('\n')).toHaveLength(1);
    } finally {
      // Released even when an expectation fails, so the lock does not outlive its test.
      await lock.release();
    }
  });
});

describe('bad input', () => {
  // Made while the tests are being collected, not in a beforeAll, because the table of cases below
  // needs the paths at that moment.
  const dir = mkdtempSync(join(tmpdir(), 'farwend-box-'));
  mkdirSync(join(dir, 'sub.box'));
  const fifo = join(dir, 'pipe.box');
  // Node has no call of its own to make a FIFO, so the system's command does it.
  spawnSync('mkfifo', [fifo]);
  // The usage cases name `x.box`, which does not exist, and still expect 64 rather than 66: a
  // wrong command line is reported before the file is looked for. The devices and FIFOs would hang
  // a tool that simply read its input to the end.
  it.each([
    ['a missing file', 66, ['dump', join(dir, 'missing.box')], /no such file/],
    ['a directory', 66, ['verify', join(dir, 'sub.box')], /is a directory/],
    ['an unknown command', 64, ['shrink', join(dir, 'x.box')], /unknown command "shrink"/],
    ['no command', 64, [], /no command given/],
    ['a missing file to compact', 66, ['compact', join(dir, 'missing.box')], /no such file/],
    ['--force to dump a box file', 64, ['dump', '--force', join(dir, 'x.box')], /--force goes with compact/],
    ['a device that never ends, to verify', 66, ['verify', '/dev/zero'], /not a regular file/],
    ['a device that never ends, to dump', 66, ['dump', '/dev/zero'], /not a regular file/],
    ['a FIFO no one writes to', 66, ['verify', fifo], /not a regular file/],
    ['a FIFO to compact', 66, ['compact', '--force', fifo], /not a regular file/],
  ])('gets one clear line for %s, and exit %i', (_name, expected, args, message) => {
    const { code, out, err } = tool(...args);
    expect(code).toBe(expected);
    expect(out).toBe('');
    expect(err.trim()).toMatch(message);
    expect(err.trim().split('\n')).toHaveLength(1);
  });

  // Files under /proc claim a size of 0 and yet have content to read.
  it.runIf(existsSync('/proc/self/status'))('reads no more than the size the file had when opened', () => {
    // With a size of 0, the read gets an empty buffer and its loop never runs, so verify sees an
    // empty box, which is sound.
    const { code, out } = tool('verify', '/proc/self/status');
    expect(out).toMatch(/bytes:\s+0\n/);
    expect(code).toBe(0);
  });

  it('ends quietly, with the exit code of the file, when the reader stops reading', () => {
    // 20,000 lines of well over a hundred characters come to more than 2 MB, far beyond what a
    // pipe holds. The tool is therefore still writing when `head` leaves after one line; a short
    // dump would be done before that and prove nothing.
    const trips = Array.from({ length: 20_000 }, (_, k) =>
      valueFrame(k, new TripModel({ destination: `D${k}` })),
    );
    const path = fixture('trip_data.box', boxFile(...trips));
    // Without pipefail the status would be that of `head`, and a failing tool would go unnoticed.
    // The three paths are handed over as `$0`, `$1` and `$2`, so the shell does not split or
    // interpret them.
    const r = spawnSync('bash', ['-c', 'set -o pipefail; "$0" "$1" dump "$2" | head -1', TSX, TOOL, path], {
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(r.stderr).toBe('');
    expect(r.status).toBe(0);
    expect(lines(r.stdout)).toEqual([expect.objectContaining({ offset: 0, key: 0 })]);
  });
});

describe('the npm script', () => {
  it('runs the tool with npm run --silent box', () => {
    const path = fixture('x.box', boxFile(valueFrame(0, new TripModel())));
    // Without --silent, npm prints lines of its own on standard output, which would not parse as
    // JSON. The bare `--` makes npm pass the rest on to the tool.
    const r = spawnSync('npm', ['run', '--silent', 'box', '--', 'dump', path], { encoding: 'utf8' });
    expect(r.status).toBe(0);
    expect(lines(r.stdout)).toHaveLength(1);
  });
});

describe('a backup archive', () => {
  const dir = mkdtempSync(join(tmpdir(), 'farwend-backup-'));
  const archive = join(dir, 'farwend-backup.zip');
  const spoilt = join(dir, 'spoilt.zip');
  const thumbs = join(dir, 'thumbs.zip');
  const bomb = join(dir, 'bomb.zip');
  // The path of each box file as it lay on the device, by box name. It is filled in beforeAll, so
  // it is still empty while the tables of cases are built.
  const boxes = new Map<string, string>();

  beforeAll(async () => {
    const device = deviceOver();
    await fill(device, { tag: 'x', trips: 2, memories: 1 });
    // makeBackup is given no device, so it has to run before leaveDevice. The device's disk can
    // still be read afterwards, as the next steps do.
    const made = await makeBackup();
    leaveDevice();
    const bytes = device.disk.fileBytes(made.path) as Uint8Array;
    writeFileSync(archive, bytes);
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    // A valid backup with one more entry the app refuses, and one whose memories inflate to 3 GB of zeros.
    writeFileSync(thumbs, await bytesOf(await withPhoto(blob, 'photos/thumbs', pictureBytes(1, 12))));
    writeFileSync(bomb, await honestBomb(blob));
    // A byte inside the trip box's data, which follows its name in the archive.
    writeFileSync(spoilt, flipped(bytes, Buffer.from(bytes).indexOf('box_db/trip_data.box') + 60));
    // Copies of the very files the backup was made from, to hold the dumps of the archive against.
    for (const name of ['user_data', 'trip_data', 'memo_data']) {
      const path = join(dir, `${name}.box`);
      writeFileSync(path, device.disk.fileBytes(`${DOCUMENTS}/box_db/${name}.box`) as Uint8Array);
      boxes.set(name, path);
    }
  });

  it.each(['user_data', 'trip_data', 'memo_data'])('dumps its %s box as dump shows that box file', (name) => {
    const fromArchive = tool('dump', archive, name);
    expect(fromArchive.err).toBe('');
    expect(fromArchive.code).toBe(0);
    // The lines carry offsets and lengths as well as values, so the box in the archive must have
    // the same frames in the same places as the file.
    expect(lines(fromArchive.out)).toEqual(lines(tool('dump', boxes.get(name) as string).out));
  });

  it('exports its trips and memories as plain JSON', () => {
    const { code, out, err } = tool('export', archive);
    expect(err).toBe('');
    expect(code).toBe(0);
    const exported = JSON.parse(out);
    expect(exported.backup.appVersion).toBe(JSON.parse(readFileSync('package.json', 'utf8')).version);
    // Months count from 0 in Date.UTC, so 5 is June: trip 0 runs from 1 to 3 June 2025 and trip 1
    // from 2 to 4 June.
    expect(exported.trips).toEqual(
      [0, 1].map((n) => ({
        id: n,
        name: `x trip ${n}`,
        destination: `x city ${n}`,
        start: new Date(Date.UTC(2025, 5, 1 + n)).toISOString(),
        end: new Date(Date.UTC(2025, 5, 3 + n)).toISOString(),
        description: null,
        photo: `photos/x-trip${n}.jpg`,
        plan: { activity: 'Sightseeing', title: 'Old town walk', time: '9:30 AM' },
      })),
    );
    expect(exported.memories).toEqual([
      {
        id: null,
        name: 'x memory 0',
        date: null,
        experience: null,
        photos: ['photos/x-m0a.jpg', 'photos/x-m0b.jpg'],
      },
    ]);
  });

  // The arguments are functions because `boxes` is filled in beforeAll, after this table is built.
  // Force does not lift the size limit: both exports of the 3 GB memories fail, first in the app's
  // rounded words, then in the tool's own with the exact byte count. Patterns ending in `$` also
  // make sure that nothing follows the app's sentence.
  it.each([
    [
      'a box a backup does not hold',
      64,
      () => ['dump', archive, 'photos'],
      /holds the boxes user_data, trip_data, memo_data/,
    ],
    ['a missing archive', 66, () => ['export', join(dir, 'missing.zip')], /no such file/],
    [
      'a box file given as an archive',
      2,
      () => ['export', boxes.get('trip_data') as string],
      /could not be opened as a backup/,
    ],
    [
      'an archive with a changed byte in its trips',
      2,
      () => ['dump', spoilt, 'trip_data'],
      /damaged: the file of its trips does not match its checksum\.$/,
    ],
    ['export with no archive', 64, () => ['export'], /export takes one ARCHIVE/],
    ...(['dump', 'export'] as const).map((command): [string, number, () => string[], RegExp] => [
      `${command} of an archive the app refuses`,
      2,
      () => (command === 'dump' ? ['dump', thumbs, 'trip_data'] : ['export', thumbs]),
      /^farwend-box: \S+thumbs\.zip: This backup holds a file it may not hold \("photos\/thumbs"\)\.$/,
    ]),
    [
      'an export of memories that say they hold 3 GB',
      2,
      () => ['export', bomb],
      /the file of its memories says it holds 3\.0 GB, far more than FARWEND keeps there \(at most 1\.0 GB\)\.$/,
    ],
    [
      'an export of them with --force',
      2,
      () => ['export', '--force', bomb],
      /the file of its memories says it holds 3000000000 bytes, more than a box can/,
    ],
  ])('gets one clear line for %s, and exit %i', (_name, expected, args, message) => {
    const { code, out, err } = tool(...args());
    expect(err.trim()).toMatch(message);
    expect(code).toBe(expected);
    // An export reads the trips before the memories, yet nothing may be printed when the memories
    // fail: half an export could be taken for a whole one.
    expect(out).toBe('');
    expect(err.trim().split('\n')).toHaveLength(1);
  });

  it('reads what the app refuses with --force: the box asked for, as dump shows that box file', () => {
    // Force skips the check of the whole archive and reads the entry asked for, so the extra photo
    // entry no longer matters. In the export below, with no records kept from a check, the trips
    // are decoded from the box itself.
    const forced = tool('dump', '--force', thumbs, 'trip_data');
    expect(forced.err).toBe('');
    expect(forced.code).toBe(0);
    expect(lines(forced.out)).toEqual(lines(tool('dump', boxes.get('trip_data') as string).out));
    expect(JSON.parse(tool('export', thumbs, '--force').out).trips).toHaveLength(2);
  });

  it.runIf(existsSync('/usr/bin/time'))('refuses the 3 GB of zeros without reading them into memory', () => {
    const r = spawnSync('/usr/bin/time', ['-f', '%M', TSX, TOOL, 'export', bomb], {
      encoding: 'utf8',
      timeout: 60_000,
    });
    // `time` passes on the exit code of the command it ran, so this is still the tool's refusal.
    expect(r.status).toBe(2);
    // The peak resident size in kilobytes, on the last line time writes; the bomb alone would take 3 GB.
    const peakKb = Number(r.stderr.trim().split('\n').at(-1));
    // Rules out a line that was not a number: NaN is not greater than 0, and an empty line would
    // give 0.
    expect(peakKb).toBeGreaterThan(0);
    // About 400 MB, which leaves room for Node and tsx themselves and is still far below the 3 GB.
    expect(peakKb).toBeLessThan(400_000);
  });
});

describe('a trip file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'farwend-trip-'));
  const sent = join(dir, 'Lisbon.farwend');
  const spoilt = join(dir, 'spoilt.farwend');
  // Renamed, it is still known by its list of contents, and checked as a trip file.
  const thumbs = join(dir, 'renamed.zip');
  // A plain box file with the same trip, to hold the dump of the trip file against.
  const record = join(dir, 'trip_data.box');

  beforeAll(async () => {
    const device = deviceOver();
    await fill(device, { tag: 'lx', trips: 1, memories: 0 });
    // The device was filled with one trip, so the first value is the whole box.
    const [trip] = (await device.store.openBox('trip_data', TripModel)).values();
    const file = await makeTripFile(trip);
    leaveDevice();
    const bytes = await bytesOf(file);
    writeFileSync(sent, bytes);
    // A trip file carries its trip without an id, as the export below shows with `id: null`. The
    // record must drop it too, or the two dumps would differ.
    writeFileSync(record, tripRecordBytes(trip.copyWith({ id: null })));
    // A byte of the photo, which is stored as it is, after its name.
    writeFileSync(spoilt, flipped(bytes, Buffer.from(bytes).indexOf('photos/lx-trip0.jpg') + 60));
    // The added entry holds proper picture bytes, so what gets the file refused is its name.
    const hostile = await rebuilt(file, (entries) => {
      entries.push({ name: 'photos/thumbs', bytes: pictureBytes(1, 12) });
    });
    writeFileSync(thumbs, await bytesOf(hostile));
  });

  it('dumps its trip as dump shows a box file of that trip', () => {
    const dumped = tool('dump', sent, 'trip_data');
    expect(dumped.err).toBe('');
    expect(dumped.code).toBe(0);
    expect(lines(dumped.out)).toEqual(lines(tool('dump', record).out));
  });

  it('exports its trip, with its plan and photo, as plain JSON', () => {
    const { code, out, err } = tool('export', sent);
    expect(err).toBe('');
    expect(code).toBe(0);
    const exported = JSON.parse(out);
    // The version stands under `tripFile`, where the export of a backup has `backup`, so a program
    // can tell the two apart.
    expect(exported.tripFile.appVersion).toBe(JSON.parse(readFileSync('package.json', 'utf8')).version);
    expect(exported.trips).toEqual([
      {
        id: null,
        name: 'lx trip 0',
        destination: 'lx city 0',
        start: new Date(Date.UTC(2025, 5, 1)).toISOString(),
        end: new Date(Date.UTC(2025, 5, 3)).toISOString(),
        description: null,
        photo: 'photos/lx-trip0.jpg',
        plan: { activity: 'Sightseeing', title: 'Old town walk', time: '9:30 AM' },
      },
    ]);
    // The list is there but empty: for a trip file, the export does not look for a memory box at
    // all.
    expect(exported.memories).toEqual([]);
  });

  // `memo_data` is a box a backup may hold, so the name itself passes, and it is refused once the
  // archive proves to be a trip file. That counts as wrong usage, hence 64 and not 2. The renamed
  // file must be refused in the words for a trip file: a .zip name alone would have led to the
  // backup's check and its message.
  it.each([
    [
      'a box a trip file does not hold',
      64,
      () => ['dump', sent, 'memo_data'],
      /holds the box trip_data alone/,
    ],
    [
      'a changed byte in its photo',
      2,
      () => ['export', spoilt],
      /spoilt\.farwend: This trip file is damaged: its photo does not match its checksum\.$/,
    ],
    [
      'a renamed one holding a file it may not hold',
      2,
      () => ['dump', thumbs, 'trip_data'],
      /renamed\.zip: This trip file holds a file it may not hold \(“photos\/thumbs”\), so it was not opened\.$/,
    ],
  ])('gets one clear line for %s, and exit %i', (_name, expected, args, message) => {
    const { code, out, err } = tool(...args());
    expect(err.trim()).toMatch(message);
    expect(code).toBe(expected);
    expect(out).toBe('');
    expect(err.trim().split('\n')).toHaveLength(1);
  });
});
