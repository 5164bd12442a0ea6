// What a browser and all its processes (pages, workers, storage, GPU) hold from
// the system while a benchmark runs: resident memory and open files, read from
// /proc and sampled every 25 ms, as peaks above what they held just before.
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

function resident(members) {
  let kb = 0;
  for (const member of members) {
    try {
      kb += Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${member}/status`, 'utf8'))?.[1] ?? 0);
    } catch {
      // gone meanwhile
    }
  }
  return kb * 1024;
}

/**
 * Starts sampling the browser of `pid`; the function it gives stops and gives
 * the peaks above the first sample: `memoryBytes` (resident, all processes) and
 * `openFiles` (files under the profile directory held open at once).
 */
export function watchBrowser(pid, profileDir) {
  const sample = () => {
    const members = family(pid);
    return { memory: resident(members), files: openFiles(members, profileDir) };
  };
  const base = sample();
  const peak = { ...base };
  const take = () => {
    const now = sample();
    peak.memory = Math.max(peak.memory, now.memory);
    peak.files = Math.max(peak.files, now.files);
  };
  const timer = setInterval(take, 25);
  return () => {
    clearInterval(timer);
    take();
    return {
      memoryBytes: peak.memory - base.memory,
      openFiles: peak.files - base.files,
      baseFiles: base.files,
    };
  };
}
