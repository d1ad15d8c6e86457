// CONTRACT STUB — replaced by the app core work.
/** Build settings (app.config.ts extra, from EXPO_PUBLIC_* with defaults). */
export const settings = {
  defaultServer: 'https://korvani.app',
  supportPhone: '01000000000',
};
