// Named steps for gaps and corners, so screens agree on one rhythm instead of loose numbers.

export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

export const radius = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 28,
  full: 999,
} as const;

/** The smallest touch target on Android, in dp. */
export const MIN_TOUCH = 48;
