import { palette } from './palette';

export const ACCENT_GREEN = palette.accentGreen;

// Pretendard ships one file per weight; Android picks a face by family name, not by weight.
export const PRETENDARD = {
  400: 'Pretendard',
  500: 'Pretendard-Medium',
  600: 'Pretendard-SemiBold',
  700: 'Pretendard-Bold',
  900: 'Pretendard-Black',
} as const;

export type PretendardWeight = keyof typeof PRETENDARD;

/** Text style for Pretendard at a weight. Ethiopic letters fall back to the system font. */
export function pretendard(weight: PretendardWeight = 400) {
  return { fontFamily: PRETENDARD[weight] };
}

export const fontSources = {
  [PRETENDARD[400]]: require('pretendard/dist/public/static/Pretendard-Regular.otf'),
  [PRETENDARD[500]]: require('pretendard/dist/public/static/Pretendard-Medium.otf'),
  [PRETENDARD[600]]: require('pretendard/dist/public/static/Pretendard-SemiBold.otf'),
  [PRETENDARD[700]]: require('pretendard/dist/public/static/Pretendard-Bold.otf'),
  [PRETENDARD[900]]: require('pretendard/dist/public/static/Pretendard-Black.otf'),
};
