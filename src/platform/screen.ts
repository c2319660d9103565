// The screen's width in device pixels: the size a kept page's pictures are fetched at.
import { Dimensions, PixelRatio } from 'react-native';

export function pictureWidth(): number {
  return Math.round(Dimensions.get('window').width * PixelRatio.get());
}
