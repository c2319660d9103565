// The categories feature's public part.
export { Categories } from './Categories';
