// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkBudgets, median, ms, parseArgs, spread, spreadBudgets, wholeNumber, type Budget } from './shared';

describe('bench arguments', () => {
  // The folder is consumed together with its flag: after `out` the loop resumes at `--runs`. In
  // the third row the item after the flag starts with `--`, so it is not taken as a folder and
  // `dist` applies.
  it.each([
    [['--reuse-dist'], 'dist'],
    [['--reuse-dist', 'out', '--runs', '5'], 'out'],
    [['--reuse-dist', '--runs', '5'], 'dist'],
    [['--runs', '5'], undefined],
  ])('%j serves %s', (argv, reuseDist) => {
    expect(parseArgs(argv).reuseDist).toBe(reuseDist);
  });

  it.each([
    [['--requests', '--runs', '5'], [['requests', ''], ['runs', '5']]],
    [['--runs', '5', '--requests'], [['runs', '5'], ['requests', '']]],
  ])('%j takes a flag without a value as one', (argv, values) => {
    // Spreading the map gives its entries in insertion order, so this also shows that the flag
    // without a value did not swallow `--runs` or its 5.
    expect([...parseArgs(argv).values]).toEqual(values);
  });

  it.each([
    { argv: [], rule: { min: 3 }, value: 9 },
    { argv: ['--runs', '4'], rule: { min: 3 }, value: 4 },
    { argv: ['--runs', '3'], rule: { min: 3, odd: true }, value: 3 },
  ])('$argv with $rule gives $value', ({ argv, rule, value }) => {
    expect(wholeNumber(parseArgs(argv), 'runs', 9, rule)).toBe(value);
  });

  // `many` becomes NaN and 4.5 is no integer, so both fail the integer check. A bare `--runs` is
  // present in the map, so the fallback of 9 does not rescue it. The 4 meets its minimum of 1 and
  // fails only for being even.
  it.each([
    { argv: ['--runs', '2'], rule: { min: 3 }, message: '--runs must be a whole number of at least 3' },
    { argv: ['--runs', '4.5'], rule: { min: 3 }, message: '--runs must be a whole number of at least 3' },
    { argv: ['--runs', 'many'], rule: { min: 3 }, message: '--runs must be a whole number of at least 3' },
    { argv: ['--runs'], rule: { min: 3 }, message: '--runs must be a whole number of at least 3' },
    { argv: ['--runs', '4'], rule: { min: 1, odd: true }, message: '--runs must be an odd whole number of at least 1' },
  ])('refuses $argv with $rule', ({ argv, rule, message }) => {
    expect(() => wholeNumber(parseArgs(argv), 'runs', 9, rule)).toThrow(message);
  });
});

describe('median and slowest', () => {
  // The inputs are unsorted on purpose: 40, 10, 30, 20 sorts to 10, 20, 30, 40, and an even count
  // averages the middle two, (20 + 30) / 2 = 25.
  it.each([
    [[30, 10, 20], 20, 30],
    [[40, 10, 30, 20], 25, 40],
    [[7], 7, 7],
  ])('%j: median %d, slowest %d', (values, typical, slowest) => {
    expect(median(values)).toBe(typical);
    expect(spread(values)).toEqual({ median: typical, slowest });
  });

  it('has no figure for no times, so that such a run cannot pass a budget', () => {
    // `toEqual` treats NaN as equal to itself, which `===` would not. `Math.max()` without
    // arguments gives -Infinity, so `spread` needs its own empty case to answer NaN.
    expect(spread([])).toEqual({ median: Number.NaN, slowest: Number.NaN });
  });
});

describe('budget table', () => {
  const lines: string[] = [];
  afterEach(() => {
    vi.restoreAllMocks();
    // Emptied in place, because the spy's closure keeps pushing to this same array.
    lines.length = 0;
    // `checkBudgets` sets the exit code of the real process; left at 1 by a failing case, it could
    // make a passing test run exit non-zero.
    process.exitCode = undefined;
  });
  const capture = () => vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));

  it('prints a line per budget and the verdict, and holds a bound as met', () => {
    capture();
    const budgets: Budget[] = [
      { label: 'at the bound', value: 100, limit: 100, kind: 'max', format: ms },
      { label: 'score', value: 95, limit: 95, kind: 'min', format: (n) => n.toFixed(0) },
    ];
    expect(checkBudgets(budgets)).toBe(true);
    expect(lines).toEqual(['\nbudgets:', 'pass  at the bound: 100 ms (budget ≤ 100 ms)', 'pass  score: 95 (budget ≥ 95)', 'all budgets pass']);
    expect(process.exitCode).toBe(0);
  });

  it.each([
    { what: 'over a maximum', value: 101, kind: 'max' as const },
    { what: 'under a minimum', value: 99, kind: 'min' as const },
    { what: 'a figure that was never measured', value: Number.NaN, kind: 'max' as const },
  ])('fails $what and exits non-zero', ({ value, kind }) => {
    capture();
    expect(checkBudgets([{ label: 'figure', value, limit: 100, kind, format: String }])).toBe(false);
    // Index 0 is the heading, whose leading newline belongs to the same `console.log` call, so the
    // first budget's line is at 1.
    expect(lines[1]).toMatch(/^FAIL {2}figure: /);
    expect(lines.at(-1)).toBe('a budget failed');
    expect(process.exitCode).toBe(1);
  });

  it('holds the median and the slowest each to its own limit', () => {
    // One set of times can pass one budget and fail the other: the median 100 just meets its limit
    // of 100, while the slowest, 160, exceeds 150.
    const [typical, slowest] = spreadBudgets('tap to paint', '4x CPU', [90, 100, 160], { median: 100, slowest: 150 });
    expect(typical).toMatchObject({ label: 'tap to paint (4x CPU, median)', value: 100, limit: 100 });
    expect(slowest).toMatchObject({ label: 'tap to paint (4x CPU, slowest)', value: 160, limit: 150 });
  });
});
