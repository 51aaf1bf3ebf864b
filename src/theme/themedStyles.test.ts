/*
 * Counts the calls of a mock factory to show that a stylesheet is built on the first use of a
 * theme object and reused afterwards.
 */
import { AppTheme, themeOf } from './appTheme';
import { themedStyles } from './themedStyles';

describe('themedStyles', () => {
  it('builds a stylesheet once per theme and again for another theme', () => {
    const factory = jest.fn((theme: ReturnType<typeof themeOf>) => ({
      box: { backgroundColor: theme.colors.surface },
    }));
    const styles = themedStyles(factory);
    const light = themeOf(AppTheme.defaultLight);
    const dark = themeOf(AppTheme.darkBlue);
    const first = styles(light);
    expect(styles(light)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(styles(dark).box.backgroundColor).toBe(dark.colors.surface);
    expect(first.box.backgroundColor).toBe(light.colors.surface);
    // Three lookups but two builds, one for each theme.
    expect(factory).toHaveBeenCalledTimes(2);
  });
});
