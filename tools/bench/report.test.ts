/*
 * Checks the text formatReport builds from a small set of hand-made runs, with no browser or trace
 * involved. One report is formatted while the suite is collected, and the tests only read that
 * string: some find a row by its label, others split the text at blank lines and pick a block by
 * position. Samples exist for 1x CPU alone, which leaves 4x to show how unmeasured cases print.
 */
import { describe, expect, it } from 'vitest';
import { caseKey, formatReport } from './report.ts';
import type { CaseRun } from './runs.ts';

/**
 * Frame cost comes out as the mainMs argument plus 1: run(3, 30) costs 3.5 − 0.5 + 0.75 + 0.25 = 4
 * ms. The counts are spread last so that a test's own replace the defaults.
 */
function run(mainMs: number, fps: number, counts: Partial<CaseRun> = {}): CaseRun {
  return {
    surface: { width: 1260, height: 630 },
    timeline: { 'first paint of the overlay': 40 },
    launchLongTasks: 1,
    launchLongTaskMs: 60,
    launchLongFrames: 0,
    layoutShift: 0,
    fps,
    skipped: 0,
    playingLongTasks: 0,
    playingLongFrames: 0,
    mainMs: mainMs + 0.5,
    gpuWaitMs: 0.5,
    gpuMainMs: 0.75,
    displayMs: 0.25,
    tracedFps: fps - 1,
    ...counts,
  };
}

// The shell's counts, each with a median of its own, so that a row showing another's shows up.
const SHELL_COUNTS = [
  {
    skipped: 3,
    playingLongTasks: 1,
    playingLongFrames: 7,
    launchLongTasks: 2,
    launchLongTaskMs: 60,
    launchLongFrames: 5,
  },
  {
    skipped: 5,
    playingLongTasks: 1,
    playingLongFrames: 9,
    launchLongTasks: 2,
    launchLongTaskMs: 80,
    launchLongFrames: 5,
  },
];

describe('the printed report', () => {
  // Shell frames cost 2 and 4 ms (1 ms of it the GPU process's, and half a millisecond more of
  // main thread spent waiting for it), the naive page's 8 in both runs: run by run that is 4 and
  // 2, a median of 3; the medians' own quotient would say 8 / 3.
  const text = formatReport(
    {
      samples: {
        [caseKey('bench', 1, 'shell')]: [run(1, 30, SHELL_COUNTS[0]), run(3, 30, SHELL_COUNTS[1])],
        [caseKey('bench', 1, 'naive')]: [run(7, 29.5), run(7, 30)],
        [caseKey('shipped', 1, 'shell')]: [run(1, 30)],
        [caseKey('shipped', 1, 'naive')]: [run(2, 30)],
      },
      scripts: [
        { totalMs: 1, forcedLayoutMs: 0.5 },
        { totalMs: 2, forcedLayoutMs: 0.5 },
      ],
      launchTasks: [
        [],
        [
          {
            startMs: 20,
            after: 'navigation start',
            marked: [],
            durationMs: 51,
            parts: [{ event: 'Layout', ms: 40 }],
            restMs: 11,
          },
          {
            startMs: 120,
            after: 'page loaded',
            marked: ['player created', 'movie requested'],
            durationMs: 64,
            parts: [{ event: 'ParseHTML', ms: 50 }],
            restMs: 14,
          },
        ],
      ],
    },
    'heading',
  );
  // Block 0 is the heading, so block 1 is the bench scene at 1x.
  const block = text.split('\n\n')[1]!.split('\n');
  // Matches the start of a line only, since "main thread per drawn frame" also occurs inside the
  // GPU row's label.
  const row = (label: string) => block.find((l) => l.startsWith(label))!;

  it('pairs the runs before it summarises a ratio, and gives a range only where the runs differ', () => {
    expect(row('frame cost / the shell')).toMatch(/ 1\.00 +– +– +3\.00 \[2\.00–4\.00\]$/);
    expect(row('frame cost: main less the wait')).toMatch(/ 3\.00 \[2\.00–4\.00\] +– +– +8\.00$/);
    // 29.5 and 30 have the median 29.75, printed as 29.8; the shell's two equal rates print
    // without a range.
    expect(row('movie frames drawn per second')).toMatch(/ 30\.0 +– +– +29\.8 \[29\.5–30\.0\]$/);
    expect(row('drawn frames per second in the trace')).toMatch(/ 29\.0 +– +– +28\.8 \[28\.5–29\.0\]$/);
  });

  // Missed frames of 3 and 5 give a median of 4, long task time of 60 and 80 gives 70. The two
  // middle pages have no runs, hence the dashes.
  it.each([
    { label: 'main thread per drawn frame', shell: '2.50 [1.50–3.50]' },
    { label: '  of which waiting for the GPU process', shell: '0.50' },
    { label: 'GPU main thread per drawn frame', shell: '0.75' },
    { label: 'display compositor draw per drawn frame', shell: '0.25' },
    { label: 'missed frames in 10 s', shell: '4 [3–5]' },
    { label: 'long tasks in 10 s of play', shell: '1' },
    { label: 'long animation frames in 10 s', shell: '8 [7–9]' },
    { label: 'long tasks during the launch', shell: '2' },
    { label: 'long task time during the launch', shell: '70 [60–80]' },
    { label: 'long animation frames in the launch', shell: '5' },
  ])("shows each case's own $label", ({ label, shell }) => {
    // Cells are set apart by three spaces or more: the label, then the pages in their order.
    expect(row(label).split(/ {3,}/).slice(1, 4)).toEqual([shell, '–', '–']);
  });

  it('gives the shipped movie its two pages and the launch timeline, and the bench scene no timeline', () => {
    // Two scenes at two rates each fill blocks 1 to 4, so block 3 is the shipped movie at 1x.
    const shipped = text.split('\n\n')[3]!.split('\n');
    expect(shipped[0]).toMatch(/^shipped movie at 1x CPU +shell: capped, low +naive: real, high$/);
    expect(shipped.find((l) => l.startsWith('first paint of the overlay'))).toMatch(
      /^first paint of the overlay \(ms from navigation\) +40 +40$/,
    );
    // The bench runs carry a timeline too, so its absence here comes from the scene and not from
    // the data.
    expect(block.filter((l) => l.includes('from navigation'))).toEqual([]);
  });

  it('aligns each block, one column per page, and prints a dash for a case not measured', () => {
    expect(block[0]).toMatch(/^bench scene at 1x CPU +shell: capped, low +capped, high +real, low +naive: real, high$/);
    // A single length in the set means that the header, the rule and the rows are all padded to
    // one width.
    expect(new Set(block.map((l) => l.length)).size).toBe(1);
    expect(text).toContain('shipped movie at 4x CPU');
  });

  it("prints the naive page's rate and missed frames beside the shell's, at each CPU rate", () => {
    expect(text.split('\n\n').at(-1)).toBe(
      [
        'bench scene, movie frames drawn per second and missed frames in 10 s, as counted above:',
        '  1x: shell: capped, low 30.0 fps, 4 [3–5] missed; naive: real, high 29.8 [29.5–30.0] fps, 0 missed',
        '  4x: shell: capped, low –; naive: real, high –',
      ].join('\n'),
    );
  });

  it('says what each traced launch long task held, and the shell script work', () => {
    // The empty first run still gets a line, and a run with two long tasks repeats its number on
    // both.
    expect(text).toMatch(
      /run 1: none\n {2}run 2: 51\.0 ms at 20 ms, after navigation start: Layout 40\.0; rest 11\.0\n {2}run 2: 64\.0 ms at 120 ms, after page loaded \(marked in it: player created, movie requested\): ParseHTML 50\.0; rest 14\.0/,
    );
    // Scripting is worked out run by run, 1 − 0.5 = 0.5 and 2 − 0.5 = 1.5, before its median of
    // 1.00 is taken.
    expect(text).toMatch(
      /before page loaded .*: 1\.50 \[1\.00–2\.00\], of which forced style and layout 0\.50, scripting 1\.00 \[0\.50–1\.50\]/,
    );
  });
});
