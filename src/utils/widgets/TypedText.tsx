// Phones draw a typing reply as the text it has reached.
export { GrowingText as TypedText } from './GrowingText';
