// What a browser and all its processes (pages, workers, storage, GPU) hold from
// the system while a benchmark runs: resident memory and open files, read from
// /proc and sampled every 25 ms, as the most each climbed while the work ran.
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';

function parents() {
  const found = new Map();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      found.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // gone meanwhile
    }
  }
  return found;
}

/** The browser launched with this profile directory: the process whose command line names it. */
export function browserWithProfile(profileDir) {
  for (const [pid] of parents()) {
    try {
      const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
      if (args.includes(`--user-data-dir=${profileDir}`) && !args.some((a) => a.startsWith('--type=')))
        return pid;
    } catch {
      // gone meanwhile
    }
  }
  throw new Error(`no browser runs with the profile ${profileDir}`);
}

function family(pid) {
  const all = parents();
  const members = new Set([pid]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const [child, parent] of all) {
      if (members.has(parent) && !members.has(child)) {
        members.add(child);
        grew = true;
      }
    }
  }
  return members;
}

/** Files of the profile's storage open in the browser's processes (the private file system's among them). */
function openFiles(members, profileDir) {
  let count = 0;
  for (const member of members) {
    let fds;
    try {
      fds = readdirSync(`/proc/${member}/fd`);
    } catch {
      continue;
    }
    for (const fd of fds) {
      try {
        if (readlinkSync(`/proc/${member}/fd/${fd}`).startsWith(profileDir)) count++;
      } catch {
        // closed meanwhile
      }
    }
  }
  return count;
}

/**
 * A process's part in the browser: "browser", "renderer" (a page, its workers
 * too), "gpu-process", or "utility" (the network, storage and other services).
 * Chromium rewrites its children's command lines into one line, so their flags
 * are looked for in the text.
 */
function kindOf(pid, browserPid) {
  if (pid === browserPid) return 'browser';
  try {
    const text = readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
    const type = /--type=(\S+)/.exec(text)?.[1];
    if (type) return type;
    if (text.includes('--renderer-client-id=')) return 'renderer';
    if (text.includes('--gpu-preferences=')) return 'gpu-process';
    return 'utility';
  } catch {
    return 'gone';
  }
}

/** Resident memory in bytes, in all and by the processes' parts. */
function resident(members, browserPid) {
  let all = 0;
  const byKind = {};
  for (const member of members) {
    try {
      const kb = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${member}/status`, 'utf8'))?.[1] ?? 0);
      all += kb * 1024;
      const kind = kindOf(member, browserPid);
      byKind[kind] = (byKind[kind] ?? 0) + kb * 1024;
    } catch {
      // gone meanwhile
    }
  }
  return { all, byKind };
}

/**
 * Waits until the browser of `pid` has given back what the work before left:
 * its resident memory moves by less than 2 MB over half a second, or five
 * seconds have passed. A step measured from a start still falling would be
 * charged less than it holds, and one from a start left high would be charged
 * nothing for the memory it reuses.
 */
export async function settle(pid, { quietBytes = 2e6, windowMs = 500, mostMs = 5000 } = {}) {
  const started = Date.now();
  const seen = [];
  for (;;) {
    seen.push(resident(family(pid), pid).all);
    const window = seen.slice(-Math.ceil(windowMs / 100) - 1);
    if (window.length > windowMs / 100 && Math.max(...window) - Math.min(...window) < quietBytes) return;
    if (Date.now() - started > mostMs) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Starts sampling the browser of `pid`; the function it gives stops and gives
 * how far each figure climbed during the work, from its lowest sample so far
 * to a later peak: `memoryBytes` (resident, all processes), `pageBytes` (the
 * page's renderer process, where its workers run too), `byKind` (each part of
 * the browser); and `openFiles`, files under the profile directory held open
 * at once beyond those open at the start. The climb, not the peak above the
 * first sample: memory the work before left behind and the work gives back
 * in its first moments is not the work's, nor does it hide what the work takes.
 */
export function watchBrowser(pid, profileDir) {
  const sample = () => {
    const members = family(pid);
    const memory = resident(members, pid);
    return { memory: memory.all, byKind: memory.byKind, files: openFiles(members, profileDir) };
  };
  const base = sample();
  const low = { memory: base.memory, byKind: { ...base.byKind } };
  const climb = { memory: 0, byKind: {} };
  let files = base.files;
  const take = () => {
    const now = sample();
    files = Math.max(files, now.files);
    low.memory = Math.min(low.memory, now.memory);
    climb.memory = Math.max(climb.memory, now.memory - low.memory);
    for (const [kind, bytes] of Object.entries(now.byKind)) {
      low.byKind[kind] = Math.min(low.byKind[kind] ?? bytes, bytes);
      climb.byKind[kind] = Math.max(climb.byKind[kind] ?? 0, bytes - low.byKind[kind]);
    }
  };
  const timer = setInterval(take, 25);
  return () => {
    clearInterval(timer);
    take();
    return {
      memoryBytes: climb.memory,
      // The page's own process, its workers included: what the page itself holds.
      pageBytes: climb.byKind.renderer ?? 0,
      openFiles: files - base.files,
      baseFiles: base.files,
      /** Each part's own climb, largest first. */
      byKind: Object.entries(climb.byKind)
        .filter(([, bytes]) => bytes > 5e6)
        .sort((a, b) => b[1] - a[1]),
    };
  };
}
