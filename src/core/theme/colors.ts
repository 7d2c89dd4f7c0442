// The one dark theme's colours; the same values stand as CSS variables in the global style sheet.
export const colors = {
  page: '#1F1F1F',
  card: '#2D2D2D',
  accent: '#00B37E',
  accentDark: '#007F5C',
  red: '#D32F2F',
  grey: '#767676',
  spinnerTrack: '#354463',
  hint: '#354463',
  support: '#00BCD4',
  white: '#FFFFFF',
} as const;
