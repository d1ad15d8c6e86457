// CONTRACT STUB — the colour names are fixed; the theme objects come with the app core work.
export const colors = {
  navy: '#003877',
  green: '#0E8317',
  ink: '#021D42',
  page: '#F2F5F9',
  error: '#D32F2F',
  orange: '#EF6C00',
  slate: '#5B6B7F',
  hint: '#94A3B8',
  border: '#CFD8E3',
  teal: '#047971',
  blue: '#057EC5',
  white: '#FFFFFF',
} as const;
