export { ShowProfile } from './ShowProfile';
