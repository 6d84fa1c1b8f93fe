// The word page's AI assistant panel.
export { AiAssistant, type AiAssistantProps } from './AiAssistant';
export { AssistantDock, type AssistantDockProps } from './AssistantDock';
export { QUICK_QUESTIONS, useWordAssistant, type QuickQuestion } from './useWordAssistant';
