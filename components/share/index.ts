// The word page's share card and share menu.
export { WordCard, CARD_HEIGHT, CARD_PALETTE, CARD_WIDTH, type WordCardProps } from './WordCard';
export { ShareMenu, type ShareMenuProps } from './ShareMenu';
export { toShareWordData, type ShareWordData } from '@/services/shareCard';
