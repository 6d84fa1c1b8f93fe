export { WordDetailSkeleton } from './WordDetailSkeleton';
export { SearchResultListSkeleton, SearchResultItemSkeleton } from './SearchResultSkeleton';
export { HomeSkeleton } from './HomeSkeleton';
export { TranslateResultSkeleton, TranslateHistoryItemSkeleton } from './TranslateSkeleton';
