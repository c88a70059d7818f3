// The web's Image on its own, so that it comes in a chunk of its own after the first paint.
export { Image } from 'react-native';
