/*
 * Checks the mixing of single colours, then of whole themes, then the hook that plays such a blend
 * over time. The hook tests run on fake timers: advancing the clock runs the animation frames, and
 * each frame works out its progress from the time elapsed.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { type AppPaperTheme, AppTheme, themeOf } from './appTheme';
import { mixColors } from './colors';
import { blendThemes, useThemeTransition } from './themeTransition';

const light = themeOf(AppTheme.defaultLight);
const dark = themeOf(AppTheme.darkBlue);

/** The red channel of "#rrggbb" or "rgba(r, g, b, a)". */
const red = (color: string) =>
  color.startsWith('#') ? parseInt(color.slice(1, 3), 16) : Number(/\d+/.exec(color)![0]);

describe('mixColors', () => {
  // Half of 255 is 127.5, which rounds to 128. A `t` of 2 is clamped to 1, and `transparent` is a
  // name the parser does not read, so the mix is undefined.
  it.each([
    ['#000000', '#ffffff', 0, 'rgba(0, 0, 0, 1)'],
    ['#000000', '#ffffff', 0.5, 'rgba(128, 128, 128, 1)'],
    ['#000000', 'rgba(255, 0, 0, 0.5)', 1, 'rgba(255, 0, 0, 0.5)'],
    ['rgb(10, 20, 30)', '#0a141e', 2, 'rgba(10, 20, 30, 1)'],
    ['transparent', '#ffffff', 0.5, undefined],
  ])('%s → %s at %d is %s', (from, to, t, mixed) => {
    expect(mixColors(from, to, t)).toBe(mixed);
  });
});

describe('blendThemes', () => {
  it('mixes every colour of the scheme and of the rules, and takes the rest from the new theme', () => {
    const half = blendThemes(light, dark, 0.5);
    // The bounds are inclusive and taken in either order, so it does not matter which theme has
    // more red.
    const between = (a: string, b: string, c: string) =>
      Math.min(red(a), red(b)) <= red(c) && red(c) <= Math.max(red(a), red(b));
    expect(between(light.colors.background, dark.colors.background, half.colors.background)).toBe(
      true,
    );
    // The inclusive check above would also pass if the new theme's colour came back unmixed.
    expect(half.colors.background).not.toBe(dark.colors.background);
    expect(
      between(
        light.rules.raisedButton.buttonColor,
        dark.rules.raisedButton.buttonColor,
        half.rules.raisedButton.buttonColor,
      ),
    ).toBe(true);
    // `outlined` is a string but no colour, so it must come through the blend intact.
    expect([half.dark, half.fonts, half.rules.input.mode]).toEqual([true, dark.fonts, 'outlined']);
  });

  it('ends on the new theme itself', () => {
    // `toBe` asks for the same object, which stylesheets cached per theme object rely on.
    expect(blendThemes(light, dark, 1)).toBe(dark);
  });
});

describe('useThemeTransition', () => {
  function Probe({ theme }: { theme: AppPaperTheme }) {
    const shown = useThemeTransition(theme, 200);
    // Prints `hedef` only when the hook returns the very object it was given, otherwise the
    // background being shown.
    return <Text testID="yoklama">{shown === theme ? 'hedef' : shown.colors.background}</Text>;
  }
  const probe = () => String(screen.getByTestId('yoklama').props.children);

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('moves the colours over 200 ms with the content shown throughout, then settles on the theme', () => {
    const view = render(<Probe theme={light} />);
    expect(probe()).toBe('hedef');
    view.rerender(<Probe theme={dark} />);
    // The first frame after the change still shows the old colours: no jump, no blank.
    expect(probe()).toBe(light.colors.background);
    act(() => jest.advanceTimersByTime(100));
    const mid = probe();
    expect(red(mid)).toBeGreaterThan(red(dark.colors.background));
    expect(red(mid)).toBeLessThan(red(light.colors.background));
    // 250 ms in all, past the 200 ms duration, so the last frame has run.
    act(() => jest.advanceTimersByTime(150));
    expect(probe()).toBe('hedef');
  });

  it('turns back from where a change has got to', () => {
    const view = render(<Probe theme={light} />);
    view.rerender(<Probe theme={dark} />);
    act(() => jest.advanceTimersByTime(100));
    const mid = red(probe());
    // The new change starts from the blend on screen. After 20 of 200 ms it is at most about a
    // tenth of the way back; starting from the dark theme instead would drop red below `mid`.
    view.rerender(<Probe theme={light} />);
    act(() => jest.advanceTimersByTime(20));
    const back = red(probe());
    expect(back).toBeGreaterThanOrEqual(mid);
    expect(back).toBeLessThan(red(light.colors.background));
    act(() => jest.advanceTimersByTime(250));
    expect(probe()).toBe('hedef');
  });
});
