import { lazySheets, SLICE_MS, type WhenIdle } from './sheets';

/** The part of the web's StyleSheet read here (the package ships no types of its own). */
interface WebStyleSheet {
  (styles: object[]): [string, object | null];
  create<T extends Record<string, object>>(styles: T): T;
  getSheet(): { textContent: string };
}
const { StyleSheet } = jest.requireActual<{ StyleSheet: WebStyleSheet }>('react-native-web');

// The web's own StyleSheet, as the web build has it: its compiled rules are readable as text.
const rules = () => StyleSheet.getSheet().textContent;

/** Idle moments handed out by the test: each run gets the time left it is given. */
function idleMoments() {
  const waiting: Parameters<WhenIdle>[0][] = [];
  const whenIdle: WhenIdle = (work) => void waiting.push(work);
  const run = (timeLeft: () => number) => waiting.splice(0).forEach((work) => work(timeLeft));
  return { whenIdle, run, waiting };
}

describe('style sheets made lazily', () => {
  afterEach(() => jest.restoreAllMocks());

  it('compiles a style into the page’s rules the first time it is read, once, and hands out the object given', () => {
    const { create } = lazySheets(StyleSheet.create, idleMoments().whenIdle);
    const card = { zIndex: 4217 };
    const styles = create({ card, title: { zIndex: 4218 } });

    expect(rules()).not.toContain('z-index:4217');
    expect(Object.keys(styles)).toEqual(['card', 'title']);

    expect(styles.card).toBe(card);
    expect(rules()).toContain('z-index:4217');
    // The other style of the sheet is not compiled by this read.
    expect(rules()).not.toContain('z-index:4218');
    // Read, the style resolves to the compiled class like any created style, not to inline CSS.
    const [className, inline] = StyleSheet([styles.card]);
    expect(className).toMatch(/\S/);
    expect(inline).toBeNull();

    const before = rules();
    expect(styles.card).toBe(card);
    expect(rules()).toBe(before);
  });

  it('compiles what was not read in idle moments, a slice at a time, each style once', () => {
    const compiled: string[] = [];
    const create = <T extends Record<string, object>>(styles: T) => {
      compiled.push(...Object.keys(styles));
      return styles;
    };
    const idle = idleMoments();
    const sheets = lazySheets(create, idle.whenIdle);
    const first = sheets.create({ a: { flex: 1 }, b: { flex: 2 } });
    void first.a;
    // Nothing is compiled in idle moments until the start asks for it.
    expect(idle.waiting).toHaveLength(0);

    sheets.compileWhenIdle();
    // A moment with no time left compiles nothing and asks for another.
    idle.run(() => 0);
    expect(compiled).toEqual(['a']);
    idle.run(() => 50);
    expect(compiled).toEqual(['a', 'b']);
    expect(idle.waiting).toHaveLength(0);

    // A sheet made later (a scene's code come on demand) is compiled in the next idle moment.
    const later = sheets.create({ c: { flex: 3 } });
    idle.run(() => 50);
    void later.c;
    void first.b;
    expect(compiled).toEqual(['a', 'b', 'c']);
  });

  it('hands the page back after a slice, however much idle time is left', () => {
    let now = 0;
    jest.spyOn(performance, 'now').mockImplementation(() => now);
    const compiled: string[] = [];
    const create = <T extends Record<string, object>>(styles: T) => {
      compiled.push(...Object.keys(styles));
      now += 3;
      return styles;
    };
    const idle = idleMoments();
    const sheets = lazySheets(create, idle.whenIdle);
    sheets.create(Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`s${i}`, { flex: i }])));
    sheets.compileWhenIdle();

    idle.run(() => 50);
    expect(compiled).toHaveLength(Math.ceil(SLICE_MS / 3));
    while (idle.waiting.length) idle.run(() => 50);
    expect(compiled).toHaveLength(10);
  });
});
