// The app's one local learning store (see services/learningStore.ts), handed its
// synchronisation engine and the word service for the word-info repair. Dependencies point
// one way: this module wires the store to them, and neither imports the store.
import { LearningStore } from '@/services/learningStore';
import { createLearningSync } from '@/services/learningSync';
import { wordService } from '@/services/wordService';

export {
  CURRENT_USER_KEY,
  GUEST_OWNER,
  LEARNING_KEY_BASES,
  MAX_QUEUED_REVIEWS,
  normalizeUserId,
  scopedKey,
  type LearningKeyBase,
  type LocalChange,
  type QueueTicket,
} from '@/services/learningStore';

export class LocalLearningService extends LearningStore {
  constructor() {
    super({ createSync: createLearningSync, wordDetails: wordService });
  }
}

export const localLearningService = new LocalLearningService();

export default localLearningService;
