import { palette } from './palette';

export const ACCENT_GREEN = palette.accentGreen;
