// The module's screens and the controls they are made of. The route table loads this file in a
// chunk of its own, so nothing here weighs on the first paint.
export { NewStoryForm } from './NewStoryForm';
export { ShowStoryStack } from './ShowStoryStack';
