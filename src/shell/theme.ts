export const ACCENT_GREEN = '#0E6D02';
