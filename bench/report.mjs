// Prints the figures and ratios of a benchmark run as plain tables.

const int = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
/**
 * Keeps one decimal even on whole numbers, so that the points line up in right-aligned columns: 12
 * prints as 12.0 and 1234.56 as 1,234.6.
 */
const dec = new Intl.NumberFormat('en-US', { minimumFractionDigits: 1, maximumFractionDigits: 1 });

function mb(bytes) {
  return `${(bytes / 1e6).toFixed(1)} MB`;
}

function line(cells, widths) {
  // Padding never cuts: a label longer than its width stays whole and pushes the cells after it to
  // the right.
  return cells
    .map((c, i) => (i === 0 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i])))
    .join('  ');
}

function ratioText(value) {
  return `${value.toFixed(2)}x`;
}

function goalText(goal) {
  // Compared with undefined so that a bound of 0 still prints; a goal with both bounds shows its
  // min alone.
  if (goal.min !== undefined) return `>= ${goal.min}x`;
  if (goal.max !== undefined) return `<= ${goal.max}x`;
  return '';
}

/** A figure as the goal lines quote it: its rate, or its time when no rate applies. */
function figureText(f) {
  if (!f) return '?';
  return f.perSecond === null ? `${dec.format(f.ms)} ms` : `${int.format(f.perSecond)}/s (${f.label})`;
}

/**
 * Every other key of a figure is printed as a step in milliseconds, so a new field that is not a
 * time must be added here.
 */
const FIGURE_KEYS = new Set(['label', 'ops', 'ms', 'perSecond', 'runsMs']);

/** The timed steps of a measurement, in ms: each file call's wait, then the page's own work. */
function stepsText(f) {
  return Object.keys(f)
    .filter((k) => !FIGURE_KEYS.has(k))
    .map((k) => `${k} ${dec.format(f[k])}`)
    .join(', ');
}

export function printReport(results) {
  for (const size of Object.values(results.sizes)) {
    console.log(
      `\nN = ${int.format(size.n)} trips (box file ${mb(size.fileBytes)}), medians of ${size.repeats} repeats`,
    );
    const widths = [44, 12, 10, 14];
    console.log(line(['measurement', 'ms', 'ops', 'per second'], widths));
    for (const f of Object.values(size.figures)) {
      const rate = f.perSecond === null ? '' : int.format(f.perSecond);
      console.log(line([f.label, dec.format(f.ms), int.format(f.ops), rate], widths));
      if (f.main !== undefined) console.log(`  ${stepsText(f)}`);
    }
    const goalWidths = [50, 10, 10, 8];
    // Goals without a section come first; the sort is stable, so named sections keep the order
    // they first appear in: disk, '', net becomes '', disk, net.
    const sections = [...new Set(size.goals.map((g) => g.section ?? ''))].sort((a, b) =>
      a === '' ? -1 : b === '' ? 1 : 0,
    );
    for (const section of sections) {
      const title = section ? `ratio, ${section}` : 'ratio (FARWEND / peer or floor)';
      console.log(`\n${line([title, 'median', 'goal', ''], goalWidths)}`);
      for (const g of size.goals.filter((goal) => (goal.section ?? '') === section)) {
        // Null leaves the verdict blank; any other falsy value, undefined included, reads as
        // MISSED.
        const verdict = g.met === null ? '' : g.met ? 'met' : 'MISSED';
        console.log(line([g.label, ratioText(g.value), goalText(g), verdict], goalWidths));
        // g.a and g.b are keys into this size's figures; a key that has none there prints as "?".
        console.log(`  ${figureText(size.figures[g.a])}  /  ${figureText(size.figures[g.b])}`);
      }
    }
  }
  const node = results.node;
  if (node && !node.error) {
    console.log(`\nNode ${results.machine.node}: ${node.description}`);
    const widths = [44, 12, 10];
    console.log(line(['measurement', 'ms', 'MB/s'], widths));
    for (const f of node.figures)
      console.log(line([f.label, dec.format(f.ms), int.format(f.mbPerSecond)], widths));
  } else if (node?.error) {
    console.log(`\nNode scan failed: ${node.error}`);
  }
}
