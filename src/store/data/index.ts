export { callLogData } from './callLog';
export { cardData } from './cards';
export { groupData, type Participant } from './groups';
export { noteData } from './notes';
export { personData } from './persons';
