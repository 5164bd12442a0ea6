/*
 * Checks both halves of the precache check without running a build: the comparison of a list with
 * the built files, and the reading of that list out of a worker's source. The comparison gets its
 * entries ready-made, so a failure there never comes from the reader.
 */
import { describe, expect, it } from 'vitest';
import { entriesOfWorker, type PrecacheEntry, precacheProblems } from './precache_check';

const BUILT = [
  'index.html',
  'manifest.webmanifest',
  'assets/index-a1.js',
  'assets/animations/Animation - 1.json',
  'assets/roboto-latin-700-normal-b2.woff2',
  'sw.js',
  'workbox-c3d4.js',
];

const entry = (url: string, revision: string | null = null): PrecacheEntry => ({ url, revision });
/**
 * Leaves out sw.js and the workbox file on purpose: the comparison skips the worker's own files,
 * so this list counts as complete.
 */
const COMPLETE = [
  entry('index.html', 'r1'),
  entry('manifest.webmanifest', 'r2'),
  entry('assets/index-a1.js'),
  entry('assets/animations/Animation - 1.json', 'r3'),
  entry('assets/roboto-latin-700-normal-b2.woff2'),
];

describe('the precache list against the built files', () => {
  it.each([
    { name: 'every built file of the app, once each', entries: COMPLETE, problems: [] },
    {
      name: 'an address listed twice, as a second glob or an included asset would add it',
      entries: [...COMPLETE, entry('assets/animations/Animation - 1.json', 'r9')],
      problems: ['"assets/animations/Animation - 1.json" is listed 2 times'],
    },
    {
      name: 'the same file once plain and once percent-encoded',
      entries: [...COMPLETE, entry('assets/animations/Animation%20-%201.json')],
      problems: ['"assets/animations/Animation - 1.json" is listed 2 times'],
    },
    {
      name: 'a file that the build did not make',
      entries: [...COMPLETE, entry('icons/icon-192.png', 'r4')],
      problems: ['"icons/icon-192.png" is listed but was not built'],
    },
    {
      name: 'a built file left out, which would be missing offline',
      entries: COMPLETE.filter((e) => !e.url.endsWith('.woff2')),
      problems: ['"assets/roboto-latin-700-normal-b2.woff2" was built but is not listed'],
    },
  ])('$name', ({ entries, problems }) => {
    // The whole array is compared, so a case also fails on an extra problem or on different
    // wording.
    expect(precacheProblems(entries, BUILT)).toEqual(problems);
  });
});

describe('reading the list out of the written service worker', () => {
  it('reads each address with its revision, escapes undone', () => {
    // The worker's text holds a \" inside the second address, which must not end the string early.
    // Reading stops at the closing bracket, so the calls after it are ignored.
    const worker =
      'define(["./workbox-c3d4"],function(e){e.precacheAndRoute([{url:"index.html",revision:"r1"},' +
      '{url:"assets/a \\"b\\".js",revision:null}],{}),e.registerRoute()});';
    expect(entriesOfWorker(worker)).toEqual([entry('index.html', 'r1'), entry('assets/a "b".js')]);
  });

  it.each([
    ['no list at all', 'self.addEventListener("fetch",()=>{})'],
    ['an entry in a form it does not know', 'e.precacheAndRoute([{url:"index.html",integrity:"x"}],{})'],
  ])('fails on %s rather than pass an unread list', (_name, worker) => {
    // The first source lacks the opening of the list; the second has it, but its entry does not
    // match, so reading halts at "{" where "]" is required.
    expect(() => entriesOfWorker(worker)).toThrow();
  });
});
