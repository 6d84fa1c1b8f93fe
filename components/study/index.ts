export { FlashcardReview, type FlashcardReviewProps } from './FlashcardReview';
export { StudyButton } from './StudyButton';
export { StudyMessage } from './StudyMessage';
