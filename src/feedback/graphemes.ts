// The feedback form's character rules live in common/, shared with the relay.
export { FEEDBACK_MAX_CHARACTERS } from '../../common/feedbackContract';
export { countCharacters, limitEdit, truncateCharacters } from '../../common/graphemes';
