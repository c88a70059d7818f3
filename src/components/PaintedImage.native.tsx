// A phone draws its pictures natively, without delaying the first frame.
export { Image as PaintedImage } from 'react-native';
