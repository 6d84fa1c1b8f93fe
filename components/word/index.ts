// The word page's components behind one index.
export { ClickableForm, FormItem, renderStressedText, type ClickableFormProps, type FormItemProps } from './ClickableForm';
export { WordSectionTitle, type WordSectionTitleProps } from './WordSectionTitle';
export { VerbConjugationTable, type VerbConjugationTableProps } from './VerbConjugationTable';
export { NounDeclensionTable, type NounDeclensionTableProps } from './NounDeclensionTable';
export { AdjectiveDeclensionTable, type AdjectiveDeclensionTableProps } from './AdjectiveDeclensionTable';
export { RelatedWordsSection, type RelatedWordItem, type RelatedWordsSectionProps } from './RelatedWordsSection';

export { SectionCard, SectionFrame } from './SectionFrame';
export { SentenceStar } from './SentenceStar';
export { GenderAnimacyChips } from './GrammarChips';
export { WordHeaderCard, type WordHeaderCardProps } from './WordHeaderCard';
export {
  CoreMeaningSection,
  DetailedDefinitionsSection,
  EtymologySection,
  LearningTipsSection,
  UsageExampleSection,
  UsageNotesSection,
} from './WordContentSections';
export { WordGrammarSections } from './WordGrammarSections';
export { WordSentencesSection, type SentenceAnalysisControls, type WordSentencesSectionProps } from './WordSentencesSection';
export { WordRelationSections } from './WordRelationSections';
export { AnalysisButton, SentenceAnalysisPanel } from './SentenceAnalysisPanel';
export { BOTTOM_BAR_HEIGHT, CopyNotice, ScrollTopButton, WordBottomBar, WordTopBar } from './WordBars';
export { WordMoreMenu } from './WordMoreMenu';
export type { SentenceSourceType, SentenceStars, StarRequest } from './types';
