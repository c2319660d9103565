// The feedback feature's public part.
export { FeedbackScreen } from './FeedbackScreen';
